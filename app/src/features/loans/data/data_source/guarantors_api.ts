import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { BaseResponse } from '@core/models/base_model/base_response';
import { asJsonMap, JsonTypeError, readText, type JsonMap } from '@core/models/json_fields';
import { restClient } from '@core/services/network/rest_client';
import { ClientModel } from '@features/profile/profile_module';
import { GuarantorsModel } from '../models/guarantors/guarantors_model';
import { MissingGuarantorIdError } from './missing_guarantor_id';

function readPageNumber(data: JsonMap, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError(key, 'a whole number', value);
  }
  return value;
}

/** A page reply: "data" holds "last_page", "current_page" and "results", each read by `read`. */
function pageOf<T>(body: unknown, read: (item: unknown) => T): BaseListResponse<T> {
  const data = asJsonMap(asJsonMap(body, 'reply').data, 'data');
  const lastPage = readPageNumber(data, 'last_page');
  const currentPage = readPageNumber(data, 'current_page');
  const results = data.results;
  if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
  return new BaseListResponse<T>({ results: results.map(read), currentPage, lastPage });
}

/** A client found by the search: the server gives another client's id, names and phone number only. */
function foundClient(item: unknown): ClientModel {
  const json = asJsonMap(item, 'client');
  return new ClientModel({
    id: readText(json, 'id'),
    firstName: readText(json, 'first_name'),
    lastName: readText(json, 'last_name'),
    phoneNumber: readText(json, 'phone_number'),
  });
}

const recordOf = (body: unknown): BaseResponse<GuarantorsModel> =>
  new BaseResponse({ data: GuarantorsModel.fromJson(asJsonMap(body, 'reply').data) });

function pathId(id: string | undefined, what: string): string {
  if (id === undefined || id.trim() === '') throw new MissingGuarantorIdError(what);
  return encodeURIComponent(id);
}

/** The REST calls of guarantor requests and the client search. Holds no state and catches nothing. */
export class GuarantorsApi {
  /** GET "client/search" with "first_name" and "phone_number", each only when given and not empty. */
  async searchGuarantors(name?: string, phoneNumber?: string): Promise<BaseListResponse<ClientModel>> {
    const params: Record<string, string> = {};
    if (name) params.first_name = name;
    if (phoneNumber) params.phone_number = phoneNumber;
    const reply = await restClient.get<unknown>('client/search', { params });
    return pageOf(reply.data, foundClient);
  }

  /** POST "loans/guarantors/create" with "loan" (the plan), "guarantor" (the asked client) and "rate". */
  async requestGuarantor(
    clientId: string,
    loanId: string,
    rate: string,
  ): Promise<BaseResponse<GuarantorsModel>> {
    const reply = await restClient.post<unknown>('loans/guarantors/create', {
      loan: loanId,
      guarantor: clientId,
      rate,
    });
    return recordOf(reply.data);
  }

  /** GET "loans/{planId}/guarantees": the requests sent for one plan. An empty plan id asks nothing. */
  async getLoanGuarantors(loanId: string | undefined): Promise<BaseListResponse<GuarantorsModel>> {
    const reply = await restClient.get<unknown>(`loans/${pathId(loanId, 'plan')}/guarantees`);
    return pageOf(reply.data, (item) => GuarantorsModel.fromJson(item));
  }

  /** GET "loans/guarantor/requests": the requests addressed to the signed-in client. */
  async getMyGuarantorRequests(): Promise<BaseListResponse<GuarantorsModel>> {
    const reply = await restClient.get<unknown>('loans/guarantor/requests');
    return pageOf(reply.data, (item) => GuarantorsModel.fromJson(item));
  }

  /** GET "loans/guarantors/{id}/". An empty id asks nothing. */
  async retrieveGuarantorRequests(requestId: string | undefined): Promise<BaseResponse<GuarantorsModel>> {
    const reply = await restClient.get<unknown>(`loans/guarantors/${pathId(requestId, 'request')}/`);
    return recordOf(reply.data);
  }

  /** PUT "loans/guarantors/{id}/" with the request's nine keys, each a string or null, changed or not. */
  async updateGuarantorRequests(request: GuarantorsModel): Promise<BaseResponse<GuarantorsModel>> {
    const reply = await restClient.put<unknown>(`loans/guarantors/${pathId(request.id, 'request')}/`, {
      id: request.id ?? null,
      rate: request.rate ?? null,
      guarantor_status: request.guarantorStatus ?? null,
      proposed_amount: request.proposedAmount ?? null,
      proposed_end_date: request.proposedEndDate ?? null,
      client_terms_status: request.clientTermsStatus ?? null,
      loan: request.loan?.pk ?? null,
      goal: request.loan?.goal?.id ?? null,
      guarantor: request.guarantor?.id ?? null,
    });
    return recordOf(reply.data);
  }
}
