import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';

export interface NavigationItem {
  icon: string;
  label: string;
}

interface CurvedNavigationBarProps {
  items: readonly NavigationItem[];
  index: number;
  onTap: (index: number) => void;
}

// The bar's top edge with one notch, centred on x = 0 and wide enough for any screen, so that
// moving the notch is a translation the compositor animates, not a path redrawn in every frame.
const HALF_WIDTH = 2000;
const BAR_TOP = 20;
const NOTCH = `M${-HALF_WIDTH} ${BAR_TOP}H-46C-28 ${BAR_TOP} -30 58 0 58C30 58 28 ${BAR_TOP} 46 ${BAR_TOP}H${HALF_WIDTH}V75H${-HALF_WIDTH}Z`;

/** A bottom bar whose notch, with the selected symbol raised in a circle, slides under the tapped symbol. */
export function CurvedNavigationBar({ items, index, onTap }: CurvedNavigationBarProps) {
  const current = items[index];
  const offset = { '--curved-nav-offset': `${((index - (items.length - 1) / 2) * 100) / items.length}%` };
  return (
    <nav className="curved-nav" role="tablist">
      <div className="curved-nav__slider" style={offset as CSSProperties}>
        <svg
          className="curved-nav__shape"
          width={2 * HALF_WIDTH}
          height="75"
          viewBox={`${-HALF_WIDTH} 0 ${2 * HALF_WIDTH} 75`}
          aria-hidden="true"
        >
          <path d={NOTCH} />
        </svg>
        <div className="curved-nav__button" aria-hidden="true">
          {current ? (
            <IonIcon aria-hidden="true" key={index} className="curved-nav__raised-icon" icon={current.icon} />
          ) : null}
        </div>
      </div>
      <div className="curved-nav__items">
        {items.map((item, i) => (
          <button
            key={item.label}
            type="button"
            role="tab"
            className="curved-nav__item"
            aria-label={item.label}
            aria-selected={i === index}
            onClick={() => onTap(i)}
          >
            <IonIcon icon={item.icon} aria-hidden="true" />
          </button>
        ))}
      </div>
    </nav>
  );
}
