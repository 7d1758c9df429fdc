// The background worker of NetworkService: one request per worker, answered once.
import { executeRequest, failureAnswer, type PreparedNetworkRequest } from './execute_request';
import './network_parser_modules';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<PreparedNetworkRequest>) => {
  const answer = await executeRequest(event.data);
  try {
    scope.postMessage(answer);
  } catch (e) {
    // A parsed value that cannot be copied (a function inside it, say).
    scope.postMessage(failureAnswer(e));
  }
};
