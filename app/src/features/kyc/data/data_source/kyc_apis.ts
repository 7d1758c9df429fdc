import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { BaseResponse } from '@core/models/base_model/base_response';
import { restClient } from '@core/services/network/rest_client';
import { toMultipartForm } from '@core/services/network/multipart';
import { asJsonMap, JsonTypeError, type JsonMap } from '@core/models/json_fields';
import { BulkUploadResult } from '../models/bulk_upload_result';
import { ClientDocument } from '../models/client_document';
import { FinancialDetailsModel } from '../models/financial_details_model';
import { KycModel } from '../models/kyc_model';

function readPageNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

/** A page reply: "data" must hold whole numbers "last_page" and "current_page" and a "results" list. */
function readPage<T>(body: unknown, read: (item: unknown) => T): BaseListResponse<T> {
  const data = asJsonMap(asJsonMap(body, 'reply').data, 'data');
  const lastPage = readPageNumber(data, 'last_page');
  const currentPage = readPageNumber(data, 'current_page');
  const results = data.results;
  if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
  return new BaseListResponse({ results: results.map(read), currentPage, lastPage });
}

/** A single-record reply: its "data" object, read by `read`. */
function readRecord<T>(body: unknown, read: (item: unknown) => T): BaseResponse<T> {
  return new BaseResponse({ data: read(asJsonMap(asJsonMap(body, 'reply').data, 'data')) });
}

/** The KYC and document REST calls. Hold no state; only the upload run catches, to say how far it got. */
export class KYCApis {
  /** GET "client/verification": the client's KYC records as a page (none or one). */
  async getClientKyc(): Promise<BaseListResponse<KycModel>> {
    const reply = await restClient.get<unknown>('client/verification');
    return readPage(reply.data, (item) => KycModel.fromJson(item));
  }

  /** The same request as `getClientKyc`. */
  getClientVerificationProfile(): Promise<BaseListResponse<KycModel>> {
    return this.getClientKyc();
  }

  /**
   * Saves the record: POST "client/verification", or with `isUpdate` PUT "client/verification/<id>/".
   * The body is "client" (the record's client id) and then the record's 24 keys.
   */
  async postClientVerificationDetails(
    model: KycModel,
    { isUpdate = false }: { isUpdate?: boolean } = {},
  ): Promise<BaseResponse<KycModel>> {
    const body = { client: model.clientId ?? null, ...model.toJson() };
    const reply = isUpdate
      ? await restClient.put<unknown>(`client/verification/${encodeURIComponent(model.id ?? '')}/`, body)
      : await restClient.post<unknown>('client/verification', body);
    return readRecord(reply.data, (item) => KycModel.fromJson(item));
  }

  /** GET "client/documents": a page of the client's documents; without a page the bare "page" asks for the first. */
  async clientsDocuments({ page }: { page?: string } = {}): Promise<BaseListResponse<ClientDocument>> {
    const reply = await restClient.get<unknown>('client/documents', { params: { page: page ?? null } });
    return readPage(reply.data, (item) => ClientDocument.fromJson(item));
  }

  /**
   * Uploads the picked documents one after another, one multipart POST "client/documents/bulk" each
   * ("document_type", "file_tag", then the file), stopping at the first the server refuses. Any 2xx
   * reply accepts an entry. Never throws: the result tells which entries were accepted and why the
   * run stopped.
   */
  async bulkUploadDocuments(documents: readonly ClientDocument[]): Promise<BulkUploadResult> {
    const accepted: ClientDocument[] = [];
    try {
      for (const document of documents) {
        const file = document.upload;
        if (!file) throw new Error(`No file was picked for "${document.fileTag ?? ''}"`);
        const name = file instanceof File ? file.name : (document.file ?? 'document');
        const form = toMultipartForm({
          document_type: document.documentType ?? '',
          file_tag: document.fileTag ?? '',
          file: new File([file], name, { type: 'application/octet-stream' }),
        });
        // The REST client throws on a reply outside 2xx.
        await restClient.post<unknown>('client/documents/bulk', form);
        accepted.push(document);
      }
      return new BulkUploadResult(accepted);
    } catch (error) {
      if (import.meta.env.DEV) console.debug('Error uploading documents: ', String(error));
      return new BulkUploadResult(accepted, error);
    }
  }

  /** GET "client/finance_details": every set of answers the client saved, latest first. */
  async getClientFinanceDetails(): Promise<BaseListResponse<FinancialDetailsModel>> {
    const reply = await restClient.get<unknown>('client/finance_details');
    return readPage(reply.data, (item) => FinancialDetailsModel.fromJson(item));
  }

  /** POST "client/finance_details", or with `isUpdate` POST "client/finance_details/<id>/"; the body is the five keys. */
  async postClientFinancialDetails(
    model: FinancialDetailsModel,
    isUpdate: boolean,
  ): Promise<BaseResponse<FinancialDetailsModel>> {
    const path = isUpdate
      ? `client/finance_details/${encodeURIComponent(model.id ?? '')}/`
      : 'client/finance_details';
    const reply = await restClient.post<unknown>(path, model.toJson());
    return readRecord(reply.data, (item) => FinancialDetailsModel.fromJson(item));
  }
}
