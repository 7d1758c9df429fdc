import { IonIcon } from '@ionic/react';
import { chevronForward, shareSocialOutline } from 'ionicons/icons';
import { Fragment, useState, type ReactNode } from 'react';
import { useBloc } from '@core/bloc/bloc_react';
import type { PropertyListingModel } from '../../data/models/property_listing_model';
import { ClientProfileBloc } from '@features/profile/profile_module';
import { openListingLink, shareListing, signedInClientId } from './listing_actions';
import './premium.css';

/** One row of facts: the label on 2 parts of the width, the value right-aligned on 3 (up to 7 lines). */
export function PropertyInfoWidget({ label, value }: { label: string; value?: string }) {
  return (
    <div className="ravu-info-row">
      <span className="ravu-info-row__label">{label}</span>
      <span className="ravu-info-row__value">{value ?? ''}</span>
    </div>
  );
}

function Section({
  title,
  intro,
  rows,
}: {
  title: string;
  intro?: ReactNode;
  rows: ReadonlyArray<readonly [string, string | undefined]>;
}) {
  return (
    <section className="ravu-property-details__section" aria-label={title}>
      <h3 className="ravu-property-details__heading">{title}</h3>
      {intro}
      {rows.map(([label, value], index) => (
        <Fragment key={`${label}-${index}`}>
          {index > 0 && <hr className="ravu-property-details__divider" />}
          <PropertyInfoWidget label={label} value={value} />
        </Fragment>
      ))}
    </section>
  );
}

function ConnectLine({
  label,
  onTap,
  end,
  children,
}: {
  label: string;
  onTap: () => void;
  end: ReactNode;
  children?: ReactNode;
}) {
  return (
    <button type="button" className="ravu-property-details__connect" onClick={onTap}>
      <span className="ravu-property-details__connect-text">
        <span>{label}</span>
        {children}
      </span>
      {end}
    </button>
  );
}

/**
 * The facts of a listing with its links and a share action that carries the signed-in client as
 * referrer. Shown on the listing page and on the goal page of a premium goal.
 */
export function PropertyDetailsWidget({ listing }: { listing: PropertyListingModel | undefined }) {
  const profile = useBloc(ClientProfileBloc);
  const [busy, setBusy] = useState(false);
  const commission = listing?.shareCommission ? listing.shareCommission : undefined;

  const share = async () => {
    if (!listing || busy) return;
    setBusy(true);
    try {
      await shareListing(listing, await signedInClientId(profile));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="ravu-property-details">
      <button type="button" className="ravu-property-details__banner" onClick={() => void share()}>
        <span>{commission !== undefined ? `Commission KES ${commission}.` : ''}</span>
        <IonIcon icon={shareSocialOutline} aria-label="Share" />
      </button>
      <Section
        title="Information"
        intro={<p className="ravu-property-details__description">{listing?.description ?? ''}</p>}
        rows={[
          ["Developer's name", listing?.developer?.name],
          ['Type', listing?.propertyType],
          ['Location', listing?.location],
          ['Address', listing?.streetAddress],
          ['City', listing?.city],
          ['Neighbourhood', listing?.area],
        ]}
      />
      <Section
        title="Details"
        rows={[
          ['Asking Price', listing?.targetAmount],
          ...(listing?.isCompleted ? [] : [['Completion Date', listing?.completionDate] as const]),
          ['No of units', listing?.noOfUnits],
          ['Rooms', listing?.noOfRooms],
          ['Bathrooms', listing?.rooms],
          ['Year Built', listing?.yearBuilt],
        ]}
      />
      <Section
        title="Interior"
        rows={[
          ['Appliances', listing?.appliances],
          ['Flooring', listing?.flooring],
        ]}
      />
      <Section
        title="Exterior"
        rows={[
          ['Architecture', listing?.architecture],
          ['Flooring', listing?.outdoorFlooring],
        ]}
      />
      <Section
        title="More"
        rows={[
          ['Community Features', listing?.communityFeatures],
          ['Green Features', listing?.greenFeatures],
        ]}
      />
      <section className="ravu-property-details__section" aria-label="Connect">
        <h3 className="ravu-property-details__heading">Connect</h3>
        <ConnectLine
          label="Share"
          onTap={() => void share()}
          end={<IonIcon icon={shareSocialOutline} aria-hidden="true" />}
        >
          {commission !== undefined && (
            <span className="ravu-property-details__commission">{`Commission ${commission}`}</span>
          )}
        </ConnectLine>
        <ConnectLine
          label="Youtube"
          onTap={() => void openListingLink(listing?.youtubeUrl)}
          end={<IonIcon icon={chevronForward} aria-hidden="true" />}
        />
        <ConnectLine
          label="View on Maps"
          onTap={() => void openListingLink(listing?.gMapUrl)}
          end={<IonIcon icon={chevronForward} aria-hidden="true" />}
        />
      </section>
    </div>
  );
}
