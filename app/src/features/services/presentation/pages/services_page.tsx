/*
 * Draws a scrolling tab with a property listing on top and a grid of service tiles below. The
 * tiles come from one array that pairs a title and an icon with a tap action, and the grid maps
 * over it. A tap does one of three things: it pushes a route inside the app, opens the exchange's
 * site outside it, or shows a toast. The page keeps no state of its own.
 */
import { IonContent } from '@ionic/react';
import { ServicesRoute, TokensHomeRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { HomeFeatureCards } from '@core/shared/widgets/home_feature_cards';
import { RavuToast } from '@core/toast/ravu_toast';
import { exchangeSiteUrl, openExternalLink } from '@features/home/presentation/home/external_links';
import { ListingsArea } from '@features/home/presentation/widgets/listings_area';
import buyRavuIcon from '../assets/services/buyRavu.svg';
import earnRavuIcon from '../assets/services/earnRavu.svg';
import investPropertiesIcon from '../assets/services/investProperties.svg';
import tradeBtcIcon from '../assets/services/tradeBtc.svg';
import './services_page.css';

/**
 * The whole answer to a tap on a tile that has no page to open.
 */
export const comingSoonText = 'Coming soon';

/**
 * The second tab of the home shell: the app-wide property listings and the service tiles of the
 * reward tokens, the token exchange and property investments.
 */
export default function ServicesPage() {
  const router = useRouter();
  // Shared by the "Buy Ravu" and "Trade Crypto" tiles, which lead to the same site. The address is
  // asked for on each tap and not while rendering, and `void` marks that the tap does not wait for
  // the link to open.
  const openExchange = () => void openExternalLink(exchangeSiteUrl());
  // The titles also serve as React keys in the grid, so no two tiles may share one.
  const tiles = [
    { title: 'Earn Ravu', icon: earnRavuIcon, onTap: () => void router.push(new TokensHomeRoute()) },
    { title: 'Buy Ravu', icon: buyRavuIcon, onTap: openExchange },
    { title: 'Trade Crypto', icon: tradeBtcIcon, onTap: openExchange },
    {
      title: 'Property Investments',
      icon: investPropertiesIcon,
      onTap: () => RavuToast.info(comingSoonText),
    },
  ];
  return (
    <IonContent className="ravu-services-content">
      <div className="ravu-services">
        <header className="ravu-services__bar">
          <h1 className="ravu-services__bar-title">Ravu Services</h1>
        </header>
        <div className="ravu-services__intro">
          <h2 className="ravu-services__heading">Properties</h2>
          <p className="ravu-services__lead">Ravu app helps you achieve your property ownership goals.</p>
        </div>
        <ListingsArea tabRouteName={ServicesRoute.routeName} />
        <h2 className="ravu-services__heading ravu-services__heading--services">Services</h2>
        <div className="ravu-services__grid">
          {tiles.map((tile) => (
            <HomeFeatureCards
              key={tile.title}
              title={tile.title}
              icon={tile.icon}
              // The brand blue in the tone that the tiles' white text reads on, in both themes.
              color="#006f9d"
              onTap={tile.onTap}
            />
          ))}
        </div>
      </div>
    </IonContent>
  );
}
