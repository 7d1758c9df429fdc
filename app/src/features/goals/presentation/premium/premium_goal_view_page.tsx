import { IonContent, IonIcon, IonLabel, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { imagesOutline, locationOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Autoplay, EffectCreative } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/effect-creative';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { useRouter } from '@core/router/router_hooks';
import { RavuToast } from '@core/toast/ravu_toast';
import { ClientProfileBloc } from '@features/profile/profile_module';
import type { PropertyListingModel } from '@features/goals/data/models/property_listing_model';
import { CrudGoalBloc } from '@features/goals/domain/bloc/crud_goal/crud_goal_bloc';
import { CrudGoalError, CrudGoalSuccess } from '@features/goals/domain/bloc/crud_goal/crud_goal_state';
import { ListingsBloc } from '@features/goals/domain/bloc/listings/listings_bloc';
import { RetrieveListingEvent } from '@features/goals/domain/bloc/listings/listings_event';
import { ListingsStatus } from '@features/goals/domain/bloc/listings/listings_state';
import { PremiumGoalsBloc } from '@features/goals/domain/bloc/premium_goals/premium_goals_bloc';
import { GetPremiumGoalsFeedEvent } from '@features/goals/domain/bloc/premium_goals/premium_goals_event';
import {
  PropertyReferralBloc,
  referralToReport,
} from '@features/goals/domain/bloc/property_referral/property_referral_bloc';
import { PageListingsBloc } from '../../domain/page_holders';
import { listingPriceText } from '../listings/listing_texts';
import { ListingsTopBar } from '../listings/widgets/listings_top_bar';
import { carouselPictureUrls } from '../listings/widgets/listing_pictures';
import { signedInClientId } from './listing_actions';
import { PropertyDetailsWidget } from './property_details_widget';
import { PropertySetting } from './property_setting';
import '../listings/listings.css';
import './premium.css';

/** The listing page: given the listing itself, or only its id (from a link), which it then loads. */
export default function PremimumGoalViewPage({ args }: PageProps<'PremimumGoalViewRoute'>) {
  return (
    <BlocProvider type={ListingsBloc} create={() => serviceLocator.get(PageListingsBloc)}>
      <PremimumGoalViewManager listing={args?.propertyListingModel} property={args?.property} />
    </BlocProvider>
  );
}

/** Shows the given listing at once; given only an id, loads it first and shows a spinner meanwhile. */
export function PremimumGoalViewManager({
  listing,
  property,
}: {
  listing: PropertyListingModel | undefined;
  property: string | undefined;
}) {
  const bloc = useBloc(ListingsBloc);
  const state = useBlocState(bloc);
  const [retrieval, setRetrieval] = useState<'asked' | 'ended'>();

  useEffect(() => {
    if (listing !== undefined) return;
    setRetrieval('asked');
    bloc.add(new RetrieveListingEvent(property ?? ''));
  }, [bloc, listing, property]);

  useBlocListener(bloc, (next) => {
    if (next.status === ListingsStatus.error) RavuToast.error(next.errorMessage);
    if (next.status === ListingsStatus.retrieved || next.status === ListingsStatus.error)
      setRetrieval('ended');
  });

  if (listing !== undefined) return <PremimumGoalView listing={listing} />;
  if (retrieval !== 'ended') {
    return (
      <>
        <ListingsTopBar title="Property Details" />
        <IonContent>
          <div className="ravu-premium-view__loading">
            <IonSpinner name="circular" aria-label="Loading the listing" />
          </div>
        </IonContent>
      </>
    );
  }
  return <PremimumGoalView listing={state.status === ListingsStatus.retrieved ? state.listing : undefined} />;
}

/** The full-screen pictures, with their zoom: loaded the first time they are opened. */
const PictureViewer = lazy(() =>
  import('@core/shared/widgets/picture_viewer').then((module) => ({
    default: module.PictureViewer,
  })),
);

const AUTOPLAY_MS = 4000;
const TRANSITION_MS = 800;

/** The listing's pictures, price and place, with its facts and its premium goal form in two tabs. */
export function PremimumGoalView({ listing }: { listing: PropertyListingModel | undefined }) {
  return (
    <BlocProvider type={CrudGoalBloc} create={() => serviceLocator.get(CrudGoalBloc)}>
      <PremimumGoalViewBody listing={listing} />
    </BlocProvider>
  );
}

type Tab = 'details' | 'settings';

function PremimumGoalViewBody({ listing }: { listing: PropertyListingModel | undefined }) {
  const router = useRouter();
  const crudBloc = useBloc(CrudGoalBloc);
  const referral = useBloc(PropertyReferralBloc);
  const premiumGoals = useBloc(PremiumGoalsBloc);
  const profile = useBloc(ClientProfileBloc);
  const [tab, setTab] = useState<Tab>('details');
  const [viewerOpen, setViewerOpen] = useState(false);
  // Once opened the viewer stays mounted, so that it can close with its own transition.
  const [viewerMounted, setViewerMounted] = useState(false);
  const openViewer = () => {
    setViewerMounted(true);
    setViewerOpen(true);
  };
  const pictures = carouselPictureUrls(listing);

  useBlocListener(crudBloc, (state) => {
    if (state instanceof CrudGoalError) {
      RavuToast.error(state.message ?? 'Error');
    } else if (state instanceof CrudGoalSuccess) {
      RavuToast.success('Success creating a goal');
      void signedInClientId(profile).then((clientId) => {
        const report = referralToReport(referral.state, clientId, listing?.id);
        if (report) referral.add(report);
      });
      premiumGoals.add(GetPremiumGoalsFeedEvent.instance);
      void router.maybePop();
    }
  });

  return (
    <>
      <ListingsTopBar title="Property Details" />
      <IonContent>
        <div className="ravu-premium-view">
          <div
            className="ravu-premium-view__pictures"
            role="button"
            tabIndex={0}
            aria-label="Open the pictures"
            onClick={openViewer}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                openViewer();
              }
            }}
          >
            <Swiper
              modules={[Autoplay, EffectCreative]}
              effect="creative"
              creativeEffect={{
                prev: { translate: ['-100%', 0, 0], scale: 0.7 },
                next: { translate: ['100%', 0, 0], scale: 0.7 },
              }}
              speed={TRANSITION_MS}
              autoplay={{ delay: AUTOPLAY_MS, disableOnInteraction: false, stopOnLastSlide: true }}
              loop={false}
              className="ravu-premium-view__carousel"
            >
              {pictures.map((src, index) => (
                <SwiperSlide key={`${src}-${index}`}>
                  <img className="ravu-premium-view__picture" src={src} alt="" draggable={false} />
                </SwiperSlide>
              ))}
            </Swiper>
            <span className="ravu-premium-view__gallery" aria-hidden="true">
              <IonIcon aria-hidden="true" icon={imagesOutline} />
            </span>
            {listing?.rentToOwnFrom ? (
              <span className="ravu-premium-view__rent">{`Rent From KSH ${listing.rentToOwnFrom}`}</span>
            ) : null}
          </div>
          {viewerMounted && (
            <Suspense fallback={null}>
              <PictureViewer isOpen={viewerOpen} pictures={pictures} onClose={() => setViewerOpen(false)} />
            </Suspense>
          )}
          <div className="ravu-premium-view__summary">
            <h2 className="ravu-premium-view__name">{listing?.name ?? ''}</h2>
            <span className="ravu-premium-view__price">{listingPriceText(listing)}</span>
            <span className="ravu-premium-view__place">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              <span>{listing?.area ?? ''}</span>
            </span>
          </div>
          <IonSegment
            className="ravu-premium-view__tabs"
            value={tab}
            onIonChange={(event) => setTab(event.detail.value === 'settings' ? 'settings' : 'details')}
          >
            <IonSegmentButton value="details">
              <IonLabel>Property Details</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="settings">
              <IonLabel>Goal Settings</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          <div className="ravu-premium-view__tab">
            {tab === 'details' ? (
              <PropertyDetailsWidget listing={listing} />
            ) : (
              <PropertySetting listing={listing} />
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
