// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MultiBlocProvider, provide } from '@core/bloc/bloc_react';
import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { TabsRouter, type AppRouter, type StackEntry } from '@core/router/app_router';
import { RouteEntryContext, RouterContext } from '@core/router/router_hooks';
import { HomeRoute, HomeShellRoute, ServicesRoute } from '@core/router/routes';
import { toastQueue } from '@core/toast/ravu_toast';
import {
  GetListingsEvent,
  IListingsRepository,
  ListingsBloc,
  PropertyListingModel,
} from '@features/goals/goals_module';
import { ListingsArea } from './listings_area';

/** Listings that fail with the next text of `failures`, or succeed when it is empty. */
class ScriptedListings extends IListingsRepository {
  failures: string[] = [];

  async getListings() {
    const failure = this.failures.shift();
    if (failure !== undefined) throw new Error(failure);
    return new BaseListResponse({
      results: [new PropertyListingModel({ id: 'l-1', name: 'Athi Park' })],
      currentPage: 1,
      lastPage: 1,
    });
  }

  getListing(): never {
    throw new Error('not used');
  }
}

// A new toast replaces the shown one, so each error toast is noted as it is shown.
const shownErrors = new Map<number, string>();
toastQueue.subscribe(() => {
  for (const toast of toastQueue.entries)
    if (toast.kind === 'error') shownErrors.set(toast.id, toast.message);
});

afterEach(() => {
  cleanup();
  toastQueue.clear();
  shownErrors.clear();
});

/** Both tabs of one shell, kept alive as the shell keeps them, over one app-wide listings holder. */
function renderShell() {
  const repository = new ScriptedListings();
  const bloc = new ListingsBloc(repository, { persist: false });
  const tabs = new TabsRouter([new HomeRoute(), new ServicesRoute()]);
  const shell: StackEntry = {
    id: 1,
    route: new HomeShellRoute(),
    routeName: 'HomeShellRoute',
    args: undefined,
    tabs,
    animated: false,
  };
  const stack = { current: shell as StackEntry };
  const router = {
    get current() {
      return stack.current;
    },
  } as unknown as AppRouter;
  render(
    <RouterContext.Provider value={router}>
      <RouteEntryContext.Provider value={shell}>
        <MultiBlocProvider providers={[provide(ListingsBloc, () => bloc)]}>
          <ListingsArea tabRouteName="HomeRoute" />
          <ListingsArea tabRouteName="ServicesRoute" />
        </MultiBlocProvider>
      </RouteEntryContext.Provider>
    </RouterContext.Provider>,
  );
  const load = async (failure?: string) => {
    if (failure !== undefined) repository.failures.push(failure);
    await act(async () => {
      bloc.add(GetListingsEvent.all);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { tabs, stack, load };
}

const errorToasts = () => [...shownErrors.values()];

describe('listings of the home and services tabs', () => {
  it('report each failure once, on the tab on view, and not under a page pushed over the shell', async () => {
    const { tabs, stack, load } = renderShell();
    await load('Listings are resting');
    expect(errorToasts()).toEqual(['An error occurred. Please try again.']);
    expect(screen.getAllByTestId('ravu-empty-state')).toHaveLength(2);

    act(() => tabs.setActiveIndex(1));
    await load('Still resting');
    expect(errorToasts()).toHaveLength(2);

    stack.current = { ...stack.current, id: 2, routeName: 'GoalsFeedRoute', tabs: undefined };
    await load('Nobody sees this one');
    expect(errorToasts()).toHaveLength(2);
  });

  it('show the carousel once the listings have loaded, with no toast', async () => {
    const { load } = renderShell();
    await load();
    expect(screen.getAllByRole('region', { name: 'Listings' }).map((r) => r.dataset.status)).toEqual([
      'success',
      'success',
    ]);
    expect(toastQueue.entries).toEqual([]);
  });
});
