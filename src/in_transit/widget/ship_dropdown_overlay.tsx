/**
 * `ShipDropdownOverlay`: the ship names a map search found, dropped down under the in-transit
 * tab's search bar; a tap on a row hands that ship to the tab, which closes the list itself.
 * `ShipDropdownLayer` shows it in the page's overlay, at most one at a time, following the bar.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import type { QavNavigator } from '../../common/router/qav_navigator';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { RouteLayer, QavOverlayEntry, type QavBuildContext } from '../../common/router/qav_overlay';
import type { QavRoute } from '../../common/router/qav_route';
import { cssVars } from '../../common/tokens/css_vars';
import { assetImage } from '../../common/widget/asset_image';
import type { QavShipCardModel } from '../model/qav_ship_card_model';
import './ship_dropdown_overlay.css';

export const shipDropdownIcon = assetImage('search2.svg');

export interface ShipDropdownOverlayProps {
  ships: readonly QavShipCardModel[];
  onSelect: (ship: QavShipCardModel) => void;
}

export function ShipDropdownOverlay({ ships, onSelect }: ShipDropdownOverlayProps) {
  return (
    <div className="qav-ship-dropdown" data-testid="ship-dropdown">
      <ul className="qav-ship-dropdown-list">
        {ships.map((ship, i) => (
          <li key={i} className="qav-ship-dropdown-item">
            <button type="button" className="qav-ship-dropdown-row" onClick={() => onSelect(ship)}>
              <img className="qav-ship-dropdown-icon" src={shipDropdownIcon} alt="" />
              <span className="qav-ship-dropdown-name">{ship.shipName ?? ''}</span>
              <span className="qav-ship-dropdown-mmsi">{ship.mmsi ?? ''}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The top of `anchor` within the overlay's frame, in px, and again whenever the frame changes. */
function useTopWithin(anchor: () => Element | null): number | null {
  const [top, setTop] = useState<number | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const element = anchor();
      const frame = element?.closest('[data-qav-frame]') ?? null;
      if (!element) {
        setTop(null);
        return;
      }
      const base = frame?.getBoundingClientRect().top ?? 0;
      setTop(element.getBoundingClientRect().top - base);
    };
    measure();
    // The bar moves when the frame is resized (a rotation, the keyboard).
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [anchor]);
  return top;
}

/**
 * Whether `route` is the one in front: nothing lies over it, and nothing above it is still on its
 * way out. The overlay is drawn above every route, so a layer of a page covered by another page,
 * a dialog or a sheet must hide itself.
 */
function routeInFront(navigator: QavNavigator, route: QavRoute | null): boolean {
  if (route === null) return true;
  return navigator.top === route && !navigator.leaving.some((l) => l.mode === 'pop');
}

type PlacedProps = ShipDropdownOverlayProps & {
  anchor: () => Element | null;
  route: QavRoute | null;
};

const PlacedDropdown = observer(function PlacedDropdown(props: PlacedProps) {
  const top = useTopWithin(props.anchor);
  const inFront = routeInFront(useNavigator(), props.route);
  if (top === null || !inFront) return null;
  return (
    <div
      className="qav-ship-dropdown-place"
      style={cssVars({ '--qav-ship-dropdown-anchor-top': `${top}px` })}
    >
      <ShipDropdownOverlay ships={props.ships} onSelect={props.onSelect} />
    </div>
  );
});

/**
 * The one dropdown of a tab page. `show` replaces the one shown; the page's route leaving takes
 * it away, and the page removes it when it goes. While another route lies over the page's, it is
 * not drawn.
 */
export class ShipDropdownLayer {
  private layer: RouteLayer | null = null;

  get shown(): boolean {
    return this.layer !== null;
  }

  /** Shows `ships` under the element `anchor` gives (the search bar), in `context`'s overlay. */
  show(
    context: QavBuildContext,
    anchor: () => Element | null,
    ships: readonly QavShipCardModel[],
    onSelect: (ship: QavShipCardModel) => void,
  ): void {
    this.remove();
    const route = context.route ?? null;
    const entry = new QavOverlayEntry(() => (
      <PlacedDropdown anchor={anchor} route={route} ships={ships} onSelect={onSelect} />
    ));
    this.layer = RouteLayer.insert(context, entry, () => this.remove());
  }

  remove(): void {
    const layer = this.layer;
    this.layer = null;
    layer?.remove();
  }
}
