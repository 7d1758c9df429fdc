import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuseNul } from '../modules/shared/text.ts';

export function installTextChecks(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest) => {
    refuseNul(request.params, 'the address');
    refuseNul(request.query, 'the query');
    refuseNul(request.headers, 'a header');
    // A multipart body is a stream here; its fields are checked as they are read.
    if (!request.isMultipart()) refuseNul(request.body, 'the request body');
  });
}
