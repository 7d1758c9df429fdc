import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { useBloc, useBlocListener, useBlocSelector } from '@core/bloc/bloc_react';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import { ListingsBloc, ListingsStatus } from '@features/goals/goals_module';
import { useShownCheck } from './use_shown_check';
import './listings_area.css';

// The carousel (with its slider library) loads while the tab is first drawn, so that the tab does not wait for it.
const PropertiesCarousellWidget = lazy(() =>
  import('@features/goals/presentation/listings/widgets/listing_carousell_card').then((module) => ({
    default: module.PropertiesCarousellWidget,
  })),
);

const spinner = (
  <div className="ravu-listings-area__spinner">
    <IonSpinner name="circular" aria-label="Loading listings" />
  </div>
);

/**
 * The app-wide listings of a tab of the home shell: a spinner while they load, the carousel once
 * they have loaded, the empty picture otherwise. Each new error state shows its text in an error
 * toast, only while this tab is the screen on view (the other tabs read the same listings).
 */
export function ListingsArea({ tabRouteName }: { tabRouteName: string }) {
  const bloc = useBloc(ListingsBloc);
  const status = useBlocSelector(bloc, (state) => state.status);
  const isShown = useShownCheck(tabRouteName);

  useBlocListener(
    bloc,
    (next) => {
      if (isShown()) RavuToast.error(next.errorMessage);
    },
    (_previous, next) => next.status === ListingsStatus.error,
  );

  let content;
  if (status === ListingsStatus.loading) {
    content = spinner;
  } else if (status === ListingsStatus.success) {
    content = (
      <Suspense fallback={spinner}>
        <PropertiesCarousellWidget />
      </Suspense>
    );
  } else {
    content = <RavuEmptyState />;
  }
  return (
    <section className="ravu-listings-area" aria-label="Listings" data-status={status}>
      {content}
    </section>
  );
}
