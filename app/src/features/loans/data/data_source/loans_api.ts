import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { BaseResponse } from '@core/models/base_model/base_response';
import { restClient } from '@core/services/network/rest_client';
import { toMultipartForm, type MultipartValue } from '@core/services/network/multipart';
import { asJsonMap, JsonTypeError, type JsonMap } from '@core/models/json_fields';
import { LoanCalculatorModel } from '../models/limits/loan_calculator_model';
import { LoanModel } from '../models/loans/loan_model';
import { LoanProfileModel } from '../models/profile/loan_profile_model';
import { MissingLoanIdError } from './missing_loan_id';

function readPageNumber(data: JsonMap, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError(key, 'a whole number', value);
  }
  return value;
}

/** The REST calls of rent-to-own plans. Holds no state and catches nothing. */
export class LoansApi {
  /** GET "loans/", with "loan_status" only when a status is given and not empty. */
  async getUserLoans(status?: string): Promise<BaseListResponse<LoanModel>> {
    const params = status ? { loan_status: status } : undefined;
    const reply = await restClient.get<unknown>('loans/', { params });
    const data = asJsonMap(asJsonMap(reply.data, 'reply').data, 'data');
    const lastPage = readPageNumber(data, 'last_page');
    const currentPage = readPageNumber(data, 'current_page');
    const results = data.results;
    if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
    return new BaseListResponse<LoanModel>({
      results: results.map((item: unknown) => LoanModel.fromJson(item)),
      currentPage,
      lastPage,
    });
  }

  /** GET "loans/" followed by the id, no slash after it. An empty or absent id asks nothing and fails. */
  async getLoan(id: string | undefined): Promise<BaseResponse<LoanModel>> {
    if (id === undefined || id.trim() === '') throw new MissingLoanIdError();
    const reply = await restClient.get<unknown>(`loans/${encodeURIComponent(id)}`);
    return new BaseResponse({ data: LoanModel.fromJson(asJsonMap(reply.data, 'reply').data) });
  }

  /**
   * POST "loans/" as a multipart form of text fields: "goal" (only when given), "deposit_amount", then
   * the plan's 17 written keys in their order.
   */
  async createLoan(loan: LoanModel, goal?: string): Promise<BaseResponse<LoanModel>> {
    const fields: Record<string, MultipartValue> = {};
    if (goal) fields.goal = goal;
    fields.deposit_amount = loan.depositAmount;
    for (const [key, value] of Object.entries(loan.toJson())) fields[key] = value as MultipartValue;
    const reply = await restClient.post<unknown>('loans/', toMultipartForm(fields));
    return new BaseResponse({ data: LoanModel.fromJson(asJsonMap(reply.data, 'reply').data) });
  }

  /**
   * GET "loans/profile/": the first profile of "data"."results". A reply without a profile in
   * "results" fails, as does one of another shape.
   */
  async getLoanProfile(): Promise<BaseResponse<LoanProfileModel>> {
    const reply = await restClient.get<unknown>('loans/profile/');
    const data = asJsonMap(asJsonMap(reply.data, 'reply').data, 'data');
    const results = data.results;
    if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
    if (results.length === 0) throw new RangeError('The reply holds no rent-to-own profile');
    return new BaseResponse({ data: LoanProfileModel.fromJson(results[0]) });
  }

  /** POST "loans/calculator/" with the three texts as JSON strings. */
  async loanCalculator(
    houseCost: string,
    depositRate: string,
    repaymentPeriod: string,
  ): Promise<BaseResponse<LoanCalculatorModel>> {
    const reply = await restClient.post<unknown>('loans/calculator/', {
      house_cost: houseCost,
      deposit_rate: depositRate,
      repayment_period: repaymentPeriod,
    });
    return new BaseResponse({ data: LoanCalculatorModel.fromJson(asJsonMap(reply.data, 'reply').data) });
  }
}
