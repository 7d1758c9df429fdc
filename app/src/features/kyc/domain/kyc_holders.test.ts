import { describe, expect, it } from 'vitest';
import type { BlocBase } from '@core/bloc/bloc_base';
import { sendJson } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { KYCApis } from '@features/kyc/data/data_source/kyc_apis';
import { ClientDocument } from '@features/kyc/data/models/client_document';
import { KycModel } from '@features/kyc/data/models/kyc_model';
import { KYCRepository } from '@features/kyc/data/repositories/kyc_repository';
import {
  DocumentsStatus,
  GetClientDocumentsBloc,
  GetClientDocumentsGetEvent,
  GetClientDocumentsRefreshEvent,
} from './bloc/client_documents/get_client_documents_bloc';
import {
  CreateClientKycEvent,
  CrudKycBloc,
  CrudKycCreated,
  CrudKycError,
  CrudKycUpdated,
  UpdateClientKycEvent,
} from './bloc/crud_kyc/crud_kyc_bloc';
import {
  BulkUploadDocumentsEvent,
  KycDocumentsBloc,
  KycDocumentsError,
  KycDocumentsSuccess,
} from './bloc/documents/kyc_documents_bloc';
import { KycFilePickerCubit } from './cubit/kyc_file_picker_cubit';
import { KycPageControllerCubit, KycPageStatus } from './cubit/kyc_page_controller_cubit';
import { DocumentPicker } from './document_picker';

const server = startHolderServerForTests({ clearResponseCache: true });
const repository = () => new KYCRepository(new KYCApis());

function until<S>(bloc: BlocBase<S>, done: (state: S) => boolean): Promise<S> {
  return new Promise((resolve) => {
    if (done(bloc.state)) resolve(bloc.state);
    const stop = bloc.subscribe((state) => {
      if (done(state)) {
        stop();
        resolve(state);
      }
    });
  });
}

/** A picker that hands out the given files in turn (null: the user cancels). */
class ScriptedPicker extends DocumentPicker {
  constructor(readonly files: (File | null)[]) {
    super();
  }
  async pickDocument() {
    return this.files.shift() ?? null;
  }
}

const pdf = (name: string) => new File([new TextEncoder().encode('%PDF-1.4\n')], name);

describe('uploading picked documents', () => {
  it('takes any 2xx as accepted, stops at a refusal with the server’s reason, and the picker keeps only the rest', async () => {
    const replies = [201, 200, 400];
    server.handler = (_request, response) => {
      const status = replies.shift()!;
      sendJson(
        response,
        status,
        status < 300
          ? { message: 'ok', data: {} }
          : { message: 'Bad request', errors: [{ detail: 'The document must be a PDF, PNG or JPEG file.' }] },
      );
    };
    const picker = new KycFilePickerCubit(
      new ScriptedPicker([pdf('a.pdf'), pdf('b.pdf'), pdf('c.pdf'), pdf('d.pdf')]),
    );
    for (const tag of ['KRA PIN', 'National ID Front', 'National ID Back', 'Passport Photo']) {
      await picker.pickFile(new ClientDocument({ documentType: 'OTHER', fileTag: tag }));
    }
    const bloc = new KycDocumentsBloc(repository());
    bloc.add(new BulkUploadDocumentsEvent(picker.state.files!));
    const end = await until(bloc, (s) => s instanceof KycDocumentsError);

    expect(server.requests).toHaveLength(3);
    expect(end).toBeInstanceOf(KycDocumentsError);
    const error = end as KycDocumentsError;
    expect(error.message).toBe('The document must be a PDF, PNG or JPEG file.');
    expect(error.accepted.map((d) => d.fileTag)).toEqual(['KRA PIN', 'National ID Front']);
    picker.removeUploaded(error.accepted);
    expect(picker.state.files!.map((d) => d.fileTag)).toEqual(['National ID Back', 'Passport Photo']);
    // The form as the server reads it: the type, the tag, then the file under its picked name.
    const body = server.requests[0]!.body.toString();
    expect(body.indexOf('name="document_type"')).toBeLessThan(body.indexOf('name="file_tag"'));
    expect(body).toMatch(/name="file"; filename="a.pdf"/);
    expect(body).not.toContain('password');
  });

  it('an empty list succeeds without a request; a pick cancelled for a slot clears it', async () => {
    const bloc = new KycDocumentsBloc(repository());
    bloc.add(new BulkUploadDocumentsEvent([]));
    expect(await until(bloc, (s) => s instanceof KycDocumentsSuccess)).toBeInstanceOf(KycDocumentsSuccess);
    expect(server.requests).toHaveLength(0);

    const picker = new KycFilePickerCubit(new ScriptedPicker([pdf('first.pdf'), pdf('second.pdf'), null]));
    const slot = (tag: string) => new ClientDocument({ documentType: 'OTHER', fileTag: tag });
    await picker.pickFile(slot('Other Document'));
    await picker.pickFile(slot('KRA PIN'));
    expect(picker.state.files!.map((d) => d.file)).toEqual(['first.pdf', 'second.pdf']);
    await picker.pickFile(slot('Other Document'));
    expect(picker.state.files!.map((d) => d.fileTag)).toEqual(['KRA PIN']);
  });
});

describe('the documents list', () => {
  const page = (current: number, last: number, ids: string[]) => ({
    data: {
      current_page: current,
      last_page: last,
      results: ids.map((id) => ({ id, document_type: 'OTHER' })),
    },
  });

  it('asks for the next page once however often the end is reached, joins it after the first, and stops at the last', async () => {
    server.handler = (request, response) => {
      const asked = request.query.get('page');
      if (!asked) sendJson(response, 200, page(1, 2, ['d1', 'd2']));
      else setTimeout(() => sendJson(response, 200, page(2, 2, ['d3'])), 30);
    };
    const bloc = new GetClientDocumentsBloc(repository());
    bloc.add(new GetClientDocumentsGetEvent());
    await until(bloc, (s) => s.status === DocumentsStatus.success);
    expect(server.requests[0]!.url).toMatch(/[?&]page(&|$)/);
    bloc.add(new GetClientDocumentsRefreshEvent());
    bloc.add(new GetClientDocumentsRefreshEvent());
    await until(bloc, (s) => s.status === DocumentsStatus.success && s.clientsDocuments?.currentPage === 2);
    bloc.add(new GetClientDocumentsRefreshEvent());
    expect(server.requests.map((r) => r.query.get('page'))).toEqual(['', '2']);
    expect(bloc.state.clientsDocuments!.results!.map((d) => d.id)).toEqual(['d1', 'd2', 'd3']);
  });

  it('a failed load keeps the list and carries the server’s reason', async () => {
    server.handler = (_request, response) =>
      sendJson(response, 503, { message: 'Down', errors: [{ detail: 'Try again in a minute.' }] });
    const bloc = new GetClientDocumentsBloc(repository());
    bloc.add(new GetClientDocumentsGetEvent());
    const state = await until(bloc, (s) => s.status === DocumentsStatus.error);
    expect(state.errorMessage).toBe('Try again in a minute.');
  });
});

describe('saving the KYC record', () => {
  const record = { id: 'k-1', status: 'P', phone_number: '+254712345678', first_name: 'Ann' };

  it('a create gives the record the server keeps, and an update goes to its id with the same phone form', async () => {
    server.handler = (request, response) =>
      sendJson(response, request.method === 'POST' ? 201 : 200, { message: 'saved', data: record });
    const bloc = new CrudKycBloc(repository());
    const draft = new KycModel({
      firstName: 'Ann',
      phoneNumber: '+254712345678',
      status: 'P',
      isActive: true,
      gender: '',
    });
    bloc.add(new CreateClientKycEvent(draft));
    const created = (await until(bloc, (s) => s instanceof CrudKycCreated)) as CrudKycCreated;
    expect(created.kycModel.id).toBe('k-1');

    bloc.add(
      new UpdateClientKycEvent(created.kycModel.copyWith({ firstName: 'Ann', phoneNumber: '+254712345678' })),
    );
    await until(bloc, (s) => s instanceof CrudKycUpdated);
    const [post, put] = server.requests;
    expect([post!.method, post!.path, put!.method, put!.path]).toEqual([
      'POST',
      '/api/v1/client/verification',
      'PUT',
      '/api/v1/client/verification/k-1/',
    ]);
    const phones = [post, put].map(
      (r) => (JSON.parse(r!.body.toString()) as { phone_number: string }).phone_number,
    );
    expect(phones).toEqual(['+254712345678', '+254712345678']);
  });

  it('a refused update shows the server’s reason', async () => {
    server.handler = (_request, response) =>
      sendJson(response, 409, {
        message: 'Conflict',
        errors: [{ detail: 'Your KYC details are verified and can no longer be changed here.' }],
      });
    const bloc = new CrudKycBloc(repository());
    bloc.add(new UpdateClientKycEvent(new KycModel({ id: 'k-1' })));
    const error = (await until(bloc, (s) => s instanceof CrudKycError)) as CrudKycError;
    expect(error.message).toBe('Your KYC details are verified and can no longer be changed here.');
  });
});

it('every move between the steps is a fresh success, also to the step shown', () => {
  const cubit = new KycPageControllerCubit();
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push(`${s.status}:${s.currentPage}`));
  cubit.nextPage(1);
  cubit.nextPage(1);
  expect(seen).toEqual([`${KycPageStatus.loading}:0`, 'success:1', 'loading:1', 'success:1']);
});
