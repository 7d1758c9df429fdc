import {
  grid,
  gridOutline,
  home,
  homeOutline,
  person,
  personOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { SvgIcon } from '@core/shared/widgets/svg_icon';

interface Destination {
  /** Read aloud only; the bar shows no labels. */
  readonly name: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

const destinations: readonly Destination[] = [
  { name: 'Home', icon: homeOutline, selectedIcon: home },
  { name: 'Services', icon: gridOutline, selectedIcon: grid },
  { name: 'Wallet', icon: walletOutline, selectedIcon: wallet },
  { name: 'Profile', icon: personOutline, selectedIcon: person },
];

const PROFILE_INDEX = 3;

export interface HomeNavigationBarProps {
  activeIndex: number;
  onSelect: (index: number) => void;
  /** Marks the profile destination with a dot, a prompt to add a phone number. */
  profilePrompt: boolean;
}

/** The shell's bottom navigation bar: icons only, the active one on a rounded indicator. */
export function HomeNavigationBar({ activeIndex, onSelect, profilePrompt }: HomeNavigationBarProps) {
  return (
    <nav className="ravu-nav" aria-label="Main">
      {destinations.map((destination, index) => {
        const selected = index === activeIndex;
        const withDot = index === PROFILE_INDEX && profilePrompt && !selected;
        return (
          <button
            key={destination.name}
            type="button"
            className={`ravu-nav__destination${selected ? ' ravu-nav__destination--selected' : ''}`}
            aria-label={destination.name}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <span className="ravu-nav__indicator">
              <SvgIcon
                className={withDot ? 'ravu-nav__icon ravu-nav__icon--prompt' : 'ravu-nav__icon'}
                icon={selected ? destination.selectedIcon : destination.icon}
              />
              {withDot && <span className="ravu-nav__dot" data-testid="profile-prompt-dot" />}
            </span>
            <span className="ravu-nav__label">.</span>
          </button>
        );
      })}
    </nav>
  );
}
