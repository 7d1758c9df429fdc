import { IonSpinner } from '@ionic/react';
import { useBloc, useBlocListener, useBlocSelector } from '../../../../core/bloc/bloc_react';
import { RavuEmptyState } from '../../../../core/shared/widgets/ravu_empty_state';
import { RavuToast } from '../../../../core/toast/ravu_toast';
import { ListingsBloc } from '../../../goals/domain/bloc/listings/listings_bloc';
import { ListingsStatus } from '../../../goals/domain/bloc/listings/listings_state';
import { PropertiesCarousellWidget } from '../../../goals/presentation/listings/widgets/listing_carousell_card';
import { useShownCheck } from './use_shown_check';
import './listings_area.css';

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
    content = (
      <div className="ravu-listings-area__spinner">
        <IonSpinner name="circular" aria-label="Loading listings" />
      </div>
    );
  } else if (status === ListingsStatus.success) {
    content = <PropertiesCarousellWidget />;
  } else {
    content = <RavuEmptyState />;
  }
  return (
    <section className="ravu-listings-area" aria-label="Listings" data-status={status}>
      {content}
    </section>
  );
}
