import { describe, expect, it } from 'vitest';
import { clearResponseCache } from '@core/services/network/rest_client';
import { sendJson } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { statesUntil } from '@test_support/auth_holders';
import { KYCApis } from '@features/kyc/data/data_source/kyc_apis';
import { ClientDocument } from '@features/kyc/data/models/client_document';
import { KycModel } from '@features/kyc/data/models/kyc_model';
import { KYCRepository } from '@features/kyc/data/repositories/kyc_repository';
import { KycGetBloc } from './kyc_get_bloc';
import { GetKycEvent } from './kyc_get_event';
import { KycGetState, KycGetStatus } from './kyc_get_state';

const server = startHolderServerForTests({ clearResponseCache: true });

async function load(bloc: KycGetBloc, status: number, body: unknown): Promise<KycGetState> {
  clearResponseCache();
  server.handler = (_, res) => sendJson(res, status, body);
  const states = statesUntil(
    bloc,
    (s) => s.status === KycGetStatus.success || s.status === KycGetStatus.error,
  );
  bloc.add(new GetKycEvent());
  return (await states).at(-1)!;
}

const page = (results: unknown[]) => ({ data: { results, current_page: 1, last_page: 1 } });
const recordJson = {
  id: 'k-1',
  created_at: '2024-03-01T08:00:00Z',
  is_active: true,
  id_number: '12345678',
  date_of_birth: '1990-05-01',
  status: 'S',
  gender: null,
  client_documents: [{ id: 'd-1', document_type: 'ID1', file: 'https://files.example/d-1.pdf' }],
  financial_details: null,
};
const newBloc = () => new KycGetBloc(new KYCRepository(new KYCApis()));

describe('KycGetBloc over GET client/verification', () => {
  it('holds the first record; its documents come with it', async () => {
    const bloc = newBloc();
    const state = await load(bloc, 200, page([recordJson]));
    expect(state).toEqual(
      new KycGetState(
        KycGetStatus.success,
        undefined,
        new KycModel({
          id: 'k-1',
          createdAt: new Date('2024-03-01T08:00:00Z'),
          isActive: true,
          idNumber: '12345678',
          dateOfBirth: '1990-05-01',
          status: 'S',
          clientDocuments: [
            new ClientDocument({ id: 'd-1', documentType: 'ID1', file: 'https://files.example/d-1.pdf' }),
          ],
        }),
      ),
    );
    expect(server.requests[0]!.path).toBe('/api/v1/client/verification');
    expect(Object.keys(state.kycModel!.toJson())).toHaveLength(24);
  });

  it('an empty page is a success without a record, and keeps a record loaded before', async () => {
    expect((await load(newBloc(), 200, page([]))).kycModel).toBeUndefined();
    const bloc = newBloc();
    const held = (await load(bloc, 200, page([recordJson]))).kycModel;
    expect(await load(bloc, 200, page([]))).toEqual(new KycGetState(KycGetStatus.success, undefined, held));
  });

  it.each([
    [
      'a refusal with a detail',
      400,
      { message: 'Bad request', errors: [{ detail: 'No KYC here' }] },
      'No KYC here',
    ],
    ['a refusal without a detail', 500, { message: 'Server down' }, 'Server down'],
    [
      'a page without "last_page"',
      200,
      { data: { results: [], current_page: 1 } },
      'An error occurred. Please try again.',
    ],
    [
      'documents that are not a list',
      200,
      page([{ ...recordJson, client_documents: {} }]),
      'An error occurred. Please try again.',
    ],
  ])('%s ends in error with its text; the record stays', async (_name, status, body, text) => {
    const bloc = newBloc();
    const held = (await load(bloc, 200, page([recordJson]))).kycModel;
    expect(await load(bloc, status, body)).toEqual(new KycGetState(KycGetStatus.error, text, held));
  });
});
