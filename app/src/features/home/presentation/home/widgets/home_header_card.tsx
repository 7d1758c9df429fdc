/*
 * Draws the home tab's balance card from two app-wide holders: the client record supplies the
 * amounts, and the shared visibility flag decides whether headerAmounts returns figures or masks.
 * The eye changes that shared flag, while the open or closed state of the wallet line is kept in
 * the component. The deposit button opens its page through the sheet hook, whose sheet is rendered
 * at the end of the section; the three tiles push ordinary routes.
 */
import { chevronDown, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBloc, useBlocSelector } from '@core/bloc/bloc_react';
import { GoalsFeedRoute, LoansRoute, PremiumGoalsRoute, WalletMpesaTopUpRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { HideSensitiveCubit } from '@core/shared/cubits/hide_sensitive_cubit';
import { HomeFeatureCards } from '@core/shared/widgets/home_feature_cards';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { useMoneyPageSheet } from '@features/mpesa/presentation/money_page_sheet';
import { ClientProfileBloc } from '@features/profile/profile_module';
import loansIcon from '../../assets/loans/loans.svg';
import propertiesIcon from '../../assets/properties/properties.svg';
import savingsIcon from '../../assets/savings/savings.svg';
import { headerAmounts } from '../header_amounts';

const TILE_COLOR = '#203755';

/**
 * The client's balances on the primary colour: the savings line and token count, the wallet balance
 * under an expandable part, the eye that shows or masks the amounts, "+ Deposit", and three shortcuts.
 */
export function HomeHeaderCard() {
  const router = useRouter();
  const profile = useBloc(ClientProfileBloc);
  const sensitive = useBloc(HideSensitiveCubit);
  // The selectors narrow each holder's state to the one value used here. The client may be
  // undefined before a record exists, and headerAmounts accepts that.
  const client = useBlocSelector(profile, (state) => state.clientModel);
  // A visibility that is not yet known counts as hidden, so amounts stay masked until the state
  // says otherwise. It also makes the value a plain boolean, which the comparison for the expanded
  // part relies on.
  const visible = useBlocSelector(sensitive, (state) => state.visible ?? false);
  const amounts = headerAmounts(client, visible);
  // The top-up page closes with its success sheet's text, shown here over the home tab.
  const topUp = useMoneyPageSheet();

  // Open while the amounts show and closed while they are masked, until the chevron is tapped.
  const [toggled, setToggled] = useState<{ forVisible: boolean; open: boolean }>();
  // A tap counts only for the visibility it was made under. With amounts shown and no tap,
  // undefined does not equal true, so the part follows visible and is open. A tap stores
  // forVisible true and open false, which closes it. Masking the amounts makes the stored value
  // stop matching, so the part follows visible again and stays closed; showing them again makes
  // the stored tap match once more, and the part remains closed.
  const expanded = toggled?.forVisible === visible ? toggled.open : visible;
  // Storing the opposite of what is on screen, not of the last tap, makes the first tap work even
  // when nothing has been stored.
  const toggle = () => setToggled({ forVisible: visible, open: !expanded });

  // The labels of the chevron and the eye name what a tap will do, not the current state, so they
  // must change together with the expanded and visible values.
  return (
    <section className="ravu-home-header" aria-label="Balances">
      <div className="ravu-home-header__balances">
        <div className="ravu-home-header__line">
          <span className="ravu-home-header__savings" data-testid="home-savings">
            <span className="ravu-home-header__label">Savings </span>
            <span className="ravu-home-header__kes">KES </span>
            <span className="ravu-home-header__amount">{amounts.savings}</span>
          </span>
          <span className="ravu-home-header__tokens" data-testid="home-tokens">
            {amounts.tokens}
          </span>
          <button
            type="button"
            className={`ravu-home-header__chevron${expanded ? ' ravu-home-header__chevron--open' : ''}`}
            aria-label={expanded ? 'Hide the wallet balance' : 'Show the wallet balance'}
            aria-expanded={expanded}
            onClick={toggle}
          >
            <SvgIcon icon={chevronDown} />
          </button>
        </div>
        {expanded && (
          <div className="ravu-home-header__line" data-testid="home-wallet-balance">
            <span>
              <span className="ravu-home-header__label">Wallet Bal </span>
              <span className="ravu-home-header__kes">KES </span>
              <span className="ravu-home-header__balance">{amounts.walletBalance}</span>
            </span>
          </div>
        )}
      </div>
      <div className="ravu-home-header__actions">
        <button
          type="button"
          className="ravu-home-header__eye"
          aria-label={visible ? 'Hide amounts' : 'Show amounts'}
          onClick={() => void sensitive.setSensitive(!visible)}
        >
          <SvgIcon icon={visible ? eyeOutline : eyeOffOutline} />
        </button>
        <button
          type="button"
          className="ravu-home-header__deposit"
          onClick={() => void topUp.open(new WalletMpesaTopUpRoute({ transactionType: 'WALG' }))}
        >
          + Deposit
        </button>
      </div>
      <div className="ravu-home-header__tiles">
        <HomeFeatureCards
          title="My Goals"
          color={TILE_COLOR}
          icon={savingsIcon}
          onTap={() => void router.push(new GoalsFeedRoute())}
        />
        <HomeFeatureCards
          title="Properties"
          color={TILE_COLOR}
          icon={propertiesIcon}
          onTap={() => void router.push(new PremiumGoalsRoute())}
        />
        <HomeFeatureCards
          title="Rent to own"
          color={TILE_COLOR}
          icon={loansIcon}
          onTap={() => void router.push(new LoansRoute())}
        />
      </div>
      {topUp.sheet}
    </section>
  );
}
