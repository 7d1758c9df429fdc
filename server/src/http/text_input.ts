import type { FastifyInstance } from 'fastify';
import { refuseNul } from '../modules/shared/text.ts';

export function installTextChecks(app: FastifyInstance): void {
  // A plain hook, not an async one: it runs on every request and has nothing to wait for (what it throws
  // is answered by the error handler all the same).
  app.addHook('preValidation', (request, _reply, done) => {
    refuseNul(request.params, 'the address');
    refuseNul(request.query, 'the query');
    refuseNul(request.headers, 'a header');
    // A multipart body is a stream here; its fields are checked as they are read.
    if (request.body !== undefined && !request.isMultipart()) refuseNul(request.body, 'the request body');
    done();
  });
}
