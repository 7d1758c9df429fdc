import { GoalServer } from '../pages/goal_server_page.ts';
import { test } from './test.ts';

/**
 * A server of the journey file's own, on the port in the environment variable `portVariable` (any
 * free one without it): started before the file's first test and disposed of after its last, its
 * tests run in turn against it.
 */
export function ownServerForFile(portVariable: string): GoalServer {
  const server = new GoalServer(Number(process.env[portVariable] ?? 0));
  // The server's port is known once it has started, before the first test makes its page.
  test.use({
    baseURL: async ({}, use) => use(server.url),
    actionTimeout: 15_000,
    screenshot: 'only-on-failure',
  });
  test.describe.configure({ mode: 'serial' });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());
  return server;
}
