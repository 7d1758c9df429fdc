import { afterEach, describe, expect, it } from 'vitest';
import { setHydratedStorage } from '@core/bloc/bloc_base';
import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { BaseResponse } from '@core/models/base_model/base_response';
import { RestClientError, RestClientErrorKind } from '@core/services/network/rest_client_error';
import { sessionEvents } from '@core/session/session_events';
import { installPersistedStore, settle } from '@test_support/auth_holders';
import { PropertyListingModel } from '@features/goals/data/models/property_listing_model';
import { IListingsRepository, type ListingsQuery } from '../../i_listings_repository';
import { ListingsFiltersCubit } from '../../cubit/listings_filters/listings_filters_cubit';
import {
  ListingsFiltersLoading,
  ListingsFiltersSuccess,
} from '../../cubit/listings_filters/listings_filters_state';
import { ListingsBloc } from './listings_bloc';
import { GetListingsEvent, GetMoreListings, RetrieveListingEvent } from './listings_event';
import { ListingsState, ListingsStatus } from './listings_state';

interface PendingCall {
  query: ListingsQuery;
  page: number | undefined;
  answer(page: BaseListResponse<PropertyListingModel>): void;
  fail(error: unknown): void;
}

/** A listings repository whose replies the test gives by hand, in any order. */
class ManualListingsRepository extends IListingsRepository {
  readonly calls: PendingCall[] = [];
  listingReply: (id: string) => Promise<BaseResponse<PropertyListingModel>> = () =>
    Promise.reject(new Error('not used here'));

  getListings(query: ListingsQuery = {}, page?: number): Promise<BaseListResponse<PropertyListingModel>> {
    return new Promise((resolve, reject) => this.calls.push({ query, page, answer: resolve, fail: reject }));
  }

  getListing(id: string): Promise<BaseResponse<PropertyListingModel>> {
    return this.listingReply(id);
  }

  last(): PendingCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call');
    return call;
  }
}

const listings = (...ids: string[]) =>
  ids.map((id) => new PropertyListingModel({ id, name: `Listing ${id}` }));
const page = (ids: string[], currentPage?: number, lastPage?: number) =>
  new BaseListResponse<PropertyListingModel>({ results: listings(...ids), currentPage, lastPage });
const ids = (state: ListingsState) => state.listings?.map((listing) => listing.id);
const sorted = (state: ListingsState) => [...(ids(state) ?? [])].sort();
/** Keeps the order: with random() = 0.999 every position swaps with itself. */
const noShuffle = () => 0.999;

function detailError(detail: string) {
  return new RestClientError({
    kind: RestClientErrorKind.badResponse,
    request: { method: 'GET', url: 'x', path: 'goals/listings', queryParameters: {}, headers: {} },
    reply: {
      statusCode: 400,
      statusMessage: 'Bad Request',
      headers: {},
      data: { message: 'Bad', errors: [{ detail }] },
    },
    message: 'status 400',
  });
}

async function blocWithFirstPage(
  first: BaseListResponse<PropertyListingModel>,
  event: GetListingsEvent = GetListingsEvent.all,
) {
  const repository = new ManualListingsRepository();
  const bloc = new ListingsBloc(repository, { persist: false, random: noShuffle });
  bloc.add(event);
  repository.last().answer(first);
  await settle();
  return { repository, bloc };
}

afterEach(() => setHydratedStorage(undefined));

describe('ListingsBloc first pages', () => {
  it('shows a first page shuffled, with the page numbers the server gave', async () => {
    const repository = new ManualListingsRepository();
    const bloc = new ListingsBloc(repository, { persist: false, random: () => 0 });
    const statuses: string[] = [];
    bloc.subscribe((state) => statuses.push(state.status));
    bloc.add(GetListingsEvent.all);
    expect(repository.last()).toMatchObject({ page: undefined });
    repository.last().answer(page(['A', 'B', 'C'], 1, 3));
    await settle();
    expect(statuses).toEqual([ListingsStatus.loading, ListingsStatus.success]);
    expect(ids(bloc.state)).toEqual(['B', 'C', 'A']);
    expect(bloc.state).toMatchObject({ currentPage: 1, lastPage: 3 });
  });

  it('shows the reply of the last search asked for, whatever order the replies arrive in', async () => {
    const repository = new ManualListingsRepository();
    const bloc = new ListingsBloc(repository, { persist: false, random: noShuffle });
    bloc.add(new GetListingsEvent({ name: 'acac' }));
    bloc.add(new GetListingsEvent({ name: 'acacia' }));
    const [older, newer] = repository.calls;
    newer!.answer(page(['NEW'], 1, 1));
    await settle();
    older!.answer(page(['OLD'], 1, 1));
    await settle();
    expect(ids(bloc.state)).toEqual(['NEW']);
  });

  it('gives an empty list for a reply without data, keeping the page numbers', async () => {
    const { repository, bloc } = await blocWithFirstPage(page(['A'], 1, 2));
    bloc.add(GetListingsEvent.all);
    repository.last().answer(new BaseListResponse());
    await settle();
    expect(bloc.state).toMatchObject({
      status: ListingsStatus.success,
      listings: [],
      currentPage: 1,
      lastPage: 2,
    });
  });

  it("keeps the list on a failure, with that error's own text every time", async () => {
    const { repository, bloc } = await blocWithFirstPage(page(['A'], 1, 1));
    bloc.add(new GetListingsEvent({ minAmount: 'abc' }));
    repository.last().fail(detailError('min_amount must be a number'));
    await settle();
    expect(bloc.state).toMatchObject({
      status: ListingsStatus.error,
      errorMessage: 'min_amount must be a number',
    });
    expect(ids(bloc.state)).toEqual(['A']);
    bloc.add(GetListingsEvent.all);
    repository.last().fail(
      new RestClientError({
        kind: RestClientErrorKind.connectionTimeout,
        request: { method: 'GET', url: 'x', path: 'goals/listings', queryParameters: {}, headers: {} },
        message: 'timeout',
      }),
    );
    await settle();
    expect(bloc.state.errorMessage).toBe('Request timed out. Please check your connection and try again.');
    // A later success keeps the last error's text.
    bloc.add(GetListingsEvent.all);
    repository.last().answer(page(['B'], 1, 1));
    await settle();
    expect(bloc.state).toMatchObject({
      status: ListingsStatus.success,
      errorMessage: expect.stringContaining('timed out'),
    });
  });
});

describe('ListingsBloc further pages', () => {
  it.each([
    ['the last page shown', 3, 3],
    ['past the last page', 4, 3],
    ['no page numbers', undefined, undefined],
    ['a current page only', undefined, 3],
  ])('asks for nothing with %s', async (_name, currentPage, lastPage) => {
    const { repository, bloc } = await blocWithFirstPage(page(['A'], currentPage, lastPage));
    bloc.add(GetMoreListings.instance);
    await settle();
    expect(repository.calls).toHaveLength(1);
    expect(bloc.state.status).toBe(ListingsStatus.success);
  });

  it('asks for the next page with the search and filters of the first, and appends it', async () => {
    const query = { name: 'gardens', propertyType: 'HOUSE', minAmount: '100', noOfRooms: '3' };
    const { repository, bloc } = await blocWithFirstPage(page(['A', 'B'], 2, 5), new GetListingsEvent(query));
    bloc.add(GetMoreListings.instance);
    expect(bloc.state.status).toBe(ListingsStatus.fetchingMore);
    expect(repository.last().page).toBe(3);
    expect(repository.last().query).toMatchObject(query);
    repository.last().answer(page(['C', 'D'], 3, 5));
    await settle();
    expect(sorted(bloc.state)).toEqual(['A', 'B', 'C', 'D']);
    expect(bloc.state).toMatchObject({ status: ListingsStatus.success, currentPage: 3, lastPage: 5 });
  });

  it('sends one request while a further page is on its way, and none while a first page is', async () => {
    const { repository, bloc } = await blocWithFirstPage(page(['A'], 1, 3));
    bloc.add(GetMoreListings.instance);
    bloc.add(GetMoreListings.instance);
    expect(repository.calls).toHaveLength(2);
    repository.last().answer(page(['B'], 2, 3));
    await settle();
    expect(sorted(bloc.state)).toEqual(['A', 'B']);

    bloc.add(GetListingsEvent.all);
    bloc.add(GetMoreListings.instance);
    expect(repository.calls).toHaveLength(3);
  });

  it('drops a further page that arrives after a new search', async () => {
    const { repository, bloc } = await blocWithFirstPage(page(['A'], 1, 3));
    bloc.add(GetMoreListings.instance);
    const more = repository.last();
    bloc.add(new GetListingsEvent({ name: 'plot' }));
    repository.last().answer(page(['P'], 1, 1));
    await settle();
    more.answer(page(['B'], 2, 3));
    await settle();
    expect(ids(bloc.state)).toEqual(['P']);
    expect(bloc.state.currentPage).toBe(1);
  });

  it("keeps the list and page numbers on a failed further page, with the server's detail", async () => {
    const { repository, bloc } = await blocWithFirstPage(page(['A'], 1, 3));
    bloc.add(GetMoreListings.instance);
    repository.last().fail(detailError('page out of range'));
    await settle();
    expect(bloc.state).toMatchObject({
      status: ListingsStatus.error,
      errorMessage: 'page out of range',
      currentPage: 1,
    });
    expect(ids(bloc.state)).toEqual(['A']);
    // The failure does not block the next attempt.
    bloc.add(GetMoreListings.instance);
    expect(repository.last().page).toBe(2);
  });
});

describe('ListingsBloc one listing', () => {
  it('loads a listing by id, and keeps the last one on a failure with its own text', async () => {
    const repository = new ManualListingsRepository();
    const bloc = new ListingsBloc(repository, { persist: false });
    repository.listingReply = async (id) => new BaseResponse({ data: new PropertyListingModel({ id }) });
    bloc.add(new RetrieveListingEvent('L7'));
    expect(bloc.state.status).toBe(ListingsStatus.loading);
    await settle();
    expect(bloc.state).toMatchObject({ status: ListingsStatus.retrieved, listing: { id: 'L7' } });
    repository.listingReply = () => Promise.reject(detailError('No such listing'));
    bloc.add(new RetrieveListingEvent('L8'));
    await settle();
    expect(bloc.state).toMatchObject({
      status: ListingsStatus.error,
      errorMessage: 'No such listing',
      listing: { id: 'L7' },
    });
  });
});

describe('ListingsBloc persisted state', () => {
  it('restores the stored state, and writes every change under "ListingsBloc"', async () => {
    const stored = new ListingsState({
      status: ListingsStatus.retrieved,
      listing: new PropertyListingModel({ id: 'L7', extraImages: [] }),
      listings: listings('A', 'B'),
    }).toJson();
    const { backend } = await installPersistedStore({ ListingsBloc: JSON.parse(JSON.stringify(stored)) });
    const repository = new ManualListingsRepository();
    const bloc = new ListingsBloc(repository);
    expect(bloc.state.status).toBe(ListingsStatus.retrieved);
    expect(bloc.state.listing?.equals(new PropertyListingModel({ id: 'L7', extraImages: [] }))).toBe(true);
    expect(bloc.state).toMatchObject({
      currentPage: undefined,
      lastPage: undefined,
      errorMessage: undefined,
    });
    bloc.add(GetListingsEvent.all);
    repository.last().answer(page(['C'], 1, 1));
    await settle();
    expect(backend.data.get('ListingsBloc')).toMatchObject({
      status: 1,
      currentPage: 1,
      listings: [{ id: 'C' }],
    });
  });

  it.each([
    ['a status past the last member', { status: 6 }],
    ['no status', { listings: [] }],
    ['a listing that fails its reading', { status: 1, listings: [{ target_amount: 5 }] }],
    ['a page number as text', { status: 1, currentPage: '2' }],
  ])('starts from the initial state on %s', async (_name, stored) => {
    await installPersistedStore({ ListingsBloc: stored });
    expect(new ListingsBloc(new ManualListingsRepository()).state).toEqual(ListingsState.initial());
  });

  it('leaves the stored entry alone when it does not persist, and drops the list when the session ends', async () => {
    const { backend } = await installPersistedStore();
    const repository = new ManualListingsRepository();
    const page_ = new ListingsBloc(repository, { persist: false });
    page_.add(new RetrieveListingEvent('L1'));
    await settle();
    expect(backend.data.has('ListingsBloc')).toBe(false);

    const appWide = new ListingsBloc(repository);
    appWide.add(GetListingsEvent.all);
    repository.last().answer(page(['A'], 1, 1));
    await settle();
    sessionEvents.notifyEnded();
    expect(appWide.state).toEqual(ListingsState.initial());
    appWide.close();
  });
});

describe('ListingsFiltersCubit', () => {
  it('emits loading, then the filters applied, also when none are given', () => {
    const cubit = new ListingsFiltersCubit();
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));
    cubit.applyFilters({});
    cubit.applyFilters({ propertyType: 'LAND', noOfRooms: '2' });
    expect(states).toEqual([
      new ListingsFiltersLoading(),
      new ListingsFiltersSuccess({}),
      new ListingsFiltersLoading(),
      new ListingsFiltersSuccess({ propertyType: 'LAND', noOfRooms: '2' }),
    ]);
  });
});
