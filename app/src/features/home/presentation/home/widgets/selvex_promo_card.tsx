/*
 * Draws the token promotion without keeping any state: both buttons hand their work on, one to the
 * external link helpers and the other to a shared cubit. The card does not remove itself, so
 * whoever renders it has to follow that cubit.
 */
import { close } from 'ionicons/icons';
import { useBloc } from '@core/bloc/bloc_react';
import { HideSensitiveCubit } from '@core/shared/cubits/hide_sensitive_cubit';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { exchangeMarketUrl, openExternalLink } from '../external_links';

/** The promotion of the token exchange: "Buy Now!" opens its market page; the close icon hides the card. */
export function SelvexPromoCard() {
  // This is the cubit that also holds the header's amount visibility. The market address is worked
  // out at the tap, and an undefined one opens nothing.
  const sensitive = useBloc(HideSensitiveCubit);
  return (
    <aside className="ravu-home-promo" aria-label="Ravu Token">
      <div className="ravu-home-promo__text">
        <p className="ravu-home-promo__headline">
          Ravu Token powers the Kovrin ecosystem. Buy Ravu Token today!
        </p>
        <button
          type="button"
          className="ravu-home-promo__buy"
          onClick={() => void openExternalLink(exchangeMarketUrl())}
        >
          Buy Now!
        </button>
      </div>
      <button
        type="button"
        className="ravu-home-promo__close"
        aria-label="Close"
        onClick={() => void sensitive.hidePromoCard()}
      >
        <SvgIcon icon={close} />
      </button>
    </aside>
  );
}
