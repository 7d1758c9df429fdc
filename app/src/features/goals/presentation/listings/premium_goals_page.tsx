import { IonButton, IonContent, IonIcon, IonInput, IonSpinner, IonToolbar } from '@ionic/react';
import { closeCircleOutline, optionsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import { PullToRefreshLater } from '@core/shared/widgets/pull_to_refresh_later';
import { ListingsBloc } from '../../domain/bloc/listings/listings_bloc';
import { GetListingsEvent, GetMoreListings } from '../../domain/bloc/listings/listings_event';
import { ListingsStatus } from '../../domain/bloc/listings/listings_state';
import { ListingsFiltersCubit } from '../../domain/cubit/listings_filters/listings_filters_cubit';
import { ListingsFiltersSuccess } from '../../domain/cubit/listings_filters/listings_filters_state';
import { PageListingsBloc } from '../../domain/page_holders';
import { GoalBottomSheet } from '../detail/widgets/goal_bottom_sheet';
import { ListingsFilterPage } from './listings_filter_page';
import { CarousellPropertyCard } from './widgets/listing_carousell_card';
import { ListingsTopBar } from './widgets/listings_top_bar';
import './listings.css';

/** A search shorter than this many characters and one more asks for nothing. */
const SEARCH_MIN_LENGTH = 4;
/** How close to the end of the list (in pixels) counts as the end, for fractional scroll positions. */
const END_SLACK_PX = 2;

/** The "Recommended" listings page: a listings holder of its own, searched, filtered and paged. */
export default function PremiumGoalsPage() {
  return (
    <BlocProvider
      type={ListingsBloc}
      create={() => {
        const bloc = serviceLocator.get(PageListingsBloc);
        bloc.add(GetListingsEvent.all);
        return bloc;
      }}
    >
      <PremiumGoalsPageView />
    </BlocProvider>
  );
}

export function PremiumGoalsPageView() {
  const bloc = useBloc(ListingsBloc);
  const filters = useBloc(ListingsFiltersCubit);
  const state = useBlocState(bloc);
  const [search, setSearch] = useState('');
  const [filtersOpen, setFiltersOpen] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) scroller.current = element;
    });
    return () => {
      live = false;
      scroller.current = undefined;
    };
  }, []);

  useBlocListener(
    bloc,
    (next) => RavuToast.error(next.errorMessage ?? 'Error'),
    (previous, next) => next.status === ListingsStatus.error && previous.status !== ListingsStatus.error,
  );

  useBlocListener(filters, (next) => {
    if (!(next instanceof ListingsFiltersSuccess)) return;
    bloc.add(
      new GetListingsEvent({
        yearBuilt: next.yearBuilt,
        noOfRooms: next.noOfRooms,
        description: next.description,
        minAmount: next.minAmount,
        maxAmount: next.maxAmount,
        propertyType: next.propertyType,
        bathrooms: next.bathrooms,
      }),
    );
  });

  const onSearch = (text: string) => {
    setSearch(text);
    if (text.length >= SEARCH_MIN_LENGTH) bloc.add(new GetListingsEvent({ name: text }));
  };

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - END_SLACK_PX;
    if (atEnd && bloc.state.hasMorePages) bloc.add(GetMoreListings.instance);
  };

  const refresh = () => bloc.add(GetListingsEvent.all);

  const listings = state.listings ?? [];
  return (
    <>
      <ListingsTopBar title="Recommended">
        <IonToolbar className="ravu-listings-search">
          <div className="ravu-listings-search__field">
            <IonInput
              className="ravu-listings-search__input"
              aria-label="Search"
              placeholder="Search"
              fill="outline"
              value={search}
              onIonInput={(event) => onSearch(event.detail.value ?? '')}
            />
            <IonButton
              fill="clear"
              shape="round"
              aria-label="Show all listings"
              onClick={() => bloc.add(GetListingsEvent.all)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircleOutline} />
            </IonButton>
            <IonButton fill="clear" shape="round" aria-label="Filters" onClick={() => setFiltersOpen(true)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={optionsOutline} />
            </IonButton>
          </div>
        </IonToolbar>
      </ListingsTopBar>
      <IonContent ref={content} scrollEvents onIonScroll={onScroll}>
        <PullToRefreshLater onRefresh={refresh} />
        <div className="ravu-listings-page">
          {state.status === ListingsStatus.loading && (
            <div className="ravu-listings-page__spinner">
              <IonSpinner name="circular" aria-label="Loading listings" />
            </div>
          )}
          {listings.length === 0 ? (
            <RavuEmptyState />
          ) : (
            <div className="ravu-listings-page__list" aria-label="Listings">
              {listings.map((listing, index) => (
                <CarousellPropertyCard key={listing.id ?? `listing-${index}`} listing={listing} />
              ))}
            </div>
          )}
          {state.status === ListingsStatus.fetchingMore && (
            <div className="ravu-listings-page__spinner">
              <IonSpinner name="circular" aria-label="Loading more listings" />
            </div>
          )}
          <div className="ravu-listings-page__gap" />
        </div>
      </IonContent>
      <GoalBottomSheet isOpen={filtersOpen} onDidDismiss={() => setFiltersOpen(false)} handle label="Filters">
        <ListingsFilterPage onClose={() => setFiltersOpen(false)} />
      </GoalBottomSheet>
    </>
  );
}
