import { IonButton } from '@ionic/react';
import {
  arrowBack,
  arrowForward,
  bedOutline,
  imagesOutline,
  locationOutline,
  personCircleOutline,
  squareOutline,
  waterOutline,
} from 'ionicons/icons';
import { useState, type KeyboardEvent } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useBloc, useBlocState } from '@core/bloc/bloc_react';
import { PremimumGoalViewRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { usePageOnScreen } from '@core/shared/widgets/page_on_screen';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import type { PropertyListingModel } from '@features/goals/data/models/property_listing_model';
import { ListingsBloc } from '@features/goals/domain/bloc/listings/listings_bloc';
import { listingPriceText } from '../listing_texts';
import { cardPictureUrl } from './listing_pictures';
import { NetworkPicture } from './network_picture';
import '../listings.css';

/** An icon and a short text; the text fades out where it does not fit. */
export function PropertiesAmenitiesWidget({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="ravu-amenity">
      <SvgIcon className="ravu-amenity__icon" icon={icon} />
      <span className="ravu-amenity__text">{text}</span>
    </span>
  );
}

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** A listing's card: its picture, name, price, place, developer and amenities. Tapping it opens the listing. */
export function CarousellPropertyCard({ listing }: { listing: PropertyListingModel | undefined }) {
  const router = useRouter();
  const open = () => void router.push(new PremimumGoalViewRoute({ propertyListingModel: listing }));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  const developerName = listing?.developer?.name;
  return (
    <div
      className="ravu-listing-card"
      role="button"
      tabIndex={0}
      aria-label={listing?.name ?? 'Listing'}
      data-listing-id={listing?.id}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      <div className="ravu-listing-card__picture">
        <NetworkPicture src={cardPictureUrl(listing)} alt="" />
        <span className="ravu-listing-card__gallery" aria-hidden="true">
          <SvgIcon icon={imagesOutline} />
        </span>
        {present(listing?.rentToOwnFrom) && (
          <span className="ravu-listing-card__rent">{`Rent From KSH ${listing.rentToOwnFrom}`}</span>
        )}
      </div>
      <div className="ravu-listing-card__columns">
        <div className="ravu-listing-card__main">
          <h3 className="ravu-listing-card__name">{listing?.name ?? ''}</h3>
          <span className="ravu-listing-card__price">{listingPriceText(listing)}</span>
          <span className="ravu-listing-card__place">
            <SvgIcon icon={locationOutline} />
            <span>{listing?.area ?? ''}</span>
          </span>
        </div>
        <div className="ravu-listing-card__side">
          {present(developerName) && (
            <PropertiesAmenitiesWidget icon={personCircleOutline} text={developerName} />
          )}
          {present(listing?.shareCommission) && (
            <span className="ravu-listing-card__commission">{`Commission ${listing.shareCommission}`}</span>
          )}
        </div>
      </div>
      <div className="ravu-listing-card__amenities">
        {present(listing?.noOfRooms) && (
          <PropertiesAmenitiesWidget icon={bedOutline} text={listing.noOfRooms} />
        )}
        {present(listing?.rooms) && (
          <PropertiesAmenitiesWidget icon={waterOutline} text={`${listing.rooms} `} />
        )}
        {present(listing?.squareFootage) && (
          <PropertiesAmenitiesWidget icon={squareOutline} text={`${listing.squareFootage} m2`} />
        )}
      </div>
    </div>
  );
}

const ARROW_MS = 300;

/**
 * The listings of the nearest listings holder side by side: swiped, or moved with the two arrows;
 * it starts at the first listing and stops at the last. A card is drawn once it is the shown
 * listing's neighbour (cards further on stay empty slides until then), so that a page with the
 * carousel does not build every card before it can be used.
 */
export function PropertiesCarousellWidget() {
  const bloc = useBloc(ListingsBloc);
  const { listings } = useBlocState(bloc);
  const [swiper, setSwiper] = useState<SwiperInstance>();
  const [drawnUpTo, setDrawnUpTo] = useState(1);
  // The slider measures its page when made: it is made once the page is on screen, not under another.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const onScreen = usePageOnScreen(box);
  if (!listings || listings.length === 0) return <RavuEmptyState />;
  return (
    <div className="ravu-listings-carousel" ref={setBox}>
      {onScreen ? (
        <Swiper
          slidesPerView={1}
          loop={false}
          onSwiper={setSwiper}
          onSlideChange={(instance) => setDrawnUpTo((upTo) => Math.max(upTo, instance.activeIndex + 1))}
          className="ravu-listings-carousel__swiper"
        >
          {listings.map((listing, index) => (
            <SwiperSlide key={listing.id ?? `listing-${index}`} className="ravu-listings-carousel__slide">
              {index <= drawnUpTo ? (
                <CarousellPropertyCard listing={listing} />
              ) : (
                <div className="ravu-listings-carousel__later" aria-hidden="true" />
              )}
            </SwiperSlide>
          ))}
        </Swiper>
      ) : (
        <div className="ravu-listings-carousel__placeholder" aria-hidden="true" />
      )}
      <div className="ravu-listings-carousel__arrows">
        <IonButton fill="clear" aria-label="Previous listing" onClick={() => swiper?.slidePrev(ARROW_MS)}>
          <SvgIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <IonButton fill="clear" aria-label="Next listing" onClick={() => swiper?.slideNext(ARROW_MS)}>
          <SvgIcon slot="icon-only" icon={arrowForward} />
        </IonButton>
      </div>
    </div>
  );
}
