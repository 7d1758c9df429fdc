/*
 * Registers the HTTP endpoints for verification records, financial details and documents. Handlers
 * take the client from the signed-in caller, never from the body or path, pass the work to the kyc
 * and documents services, and wrap the JSON result with page or record. The file download is the
 * exception: it has no sign-in hook and streams raw bytes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { rateLimited } from '../../http/rate_limit.ts';
import { page, record } from '../../http/replies.ts';
import { pageNumber } from '../../http/schemas.ts';
import type { Services } from '../services.ts';
import {
  documentFile,
  documentsList,
  documentsUpload,
  financeCreate,
  financeList,
  financeUpdate,
  kycCreate,
  kycRecords,
  kycUpdate,
} from './contract.ts';

export function kycRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    // Read once when the plugin runs, so authenticate must already be on the app by then. As an
    // onRequest hook it runs before Fastify parses the body.
    const signedIn = { onRequest: app.authenticate };

    api.get('/client/verification', { schema: kycRecords, ...signedIn }, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return page(await services.kyc.records(callerOf(request), pageNumber(request.query.page)));
    });

    // One endpoint both creates and overwrites: 201 when save made a new record, 200 when it wrote
    // over an existing one.
    api.post('/client/verification', { schema: kycCreate, ...signedIn }, async (request, reply) => {
      const { created, record: kyc } = await services.kyc.save(callerOf(request), request.body);
      return reply.code(created ? 201 : 200).send(record('KYC details saved', kyc));
    });

    api.put('/client/verification/:id/', { schema: kycUpdate, ...signedIn }, async (request) => {
      const { record: kyc } = await services.kyc.save(callerOf(request), request.body, request.params.id);
      return record('KYC details saved', kyc);
    });

    api.get('/client/finance_details', { schema: financeList, ...signedIn }, async (request) =>
      page(await services.kyc.financeList(callerOf(request), pageNumber(request.query.page))),
    );

    api.post('/client/finance_details', { schema: financeCreate, ...signedIn }, async (request, reply) =>
      reply
        .code(201)
        .send(
          record(
            'Financial details saved',
            await services.kyc.financeCreate(callerOf(request), request.body),
          ),
        ),
    );

    // An update sent as POST: the id in the path selects the set, and the reply keeps the default
    // 200, unlike the 201 for a new set.
    api.post('/client/finance_details/:id/', { schema: financeUpdate, ...signedIn }, async (request) =>
      record(
        'Financial details saved',
        await services.kyc.financeUpdate(callerOf(request), request.params.id, request.body),
      ),
    );

    api.get('/client/documents', { schema: documentsList, ...signedIn }, async (request, reply) => {
      // The links in the reply expire: never keep it.
      reply.header('cache-control', 'no-store');
      return page(await services.documents.list(callerOf(request), pageNumber(request.query.page)));
    });

    // The whole request goes to the service, not just a parsed body, because the upload is read
    // from it there.
    api.post(
      '/client/documents/bulk',
      { schema: documentsUpload, ...signedIn, ...rateLimited(app, 'uploads') },
      async (request, reply) =>
        reply
          .code(201)
          .send(record('Document saved', await services.documents.upload(callerOf(request), request))),
    );

    // Opened by the phone's link handler, which sends no token: the signed link is the permission.
    api.get('/client/documents/:id/file', { schema: documentFile }, async (request, reply) => {
      const { id } = request.params;
      // Awaited before any header is set, so a refused link fails without the file's headers on
      // the reply.
      const { file, contentType, extension } = await services.documents.open(
        id,
        request.query.expires,
        request.query.signature,
      );
      // The length is stated because a stream has none of its own, so it must match the bytes
      // sent. An extension of "pdf" gives the name document.pdf. No-referrer keeps the signed
      // address from being passed on to other sites, and nosniff holds the browser to the declared
      // type.
      return reply
        .type(contentType)
        .header('content-length', file.size)
        .header('content-disposition', `inline; filename="document.${extension}"`)
        .header('cache-control', 'private, no-store')
        .header('referrer-policy', 'no-referrer')
        .header('x-content-type-options', 'nosniff')
        .send(file.stream);
    });
  };
}
