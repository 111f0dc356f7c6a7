/*
 * Tests the dropdown at three levels: the bare list, the layer that puts it in an overlay, and
 * that layer on a page under a real navigator. The first needs only props. The second builds its
 * own overlay and anchor element, while the third takes its context from the page, so that the
 * route decides whether the list is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../common/router/qav_navigator';
import {
  QavOverlay,
  QavOverlayView,
  useBuildContext,
  type QavBuildContext,
} from '../../common/router/qav_overlay';
import { renderNavigator, settle } from '../../common/router/test_navigation';
import { QavShipCardModel } from '../model/qav_ship_card_model';
import { ShipDropdownLayer, ShipDropdownOverlay } from './ship_dropdown_overlay';

const ship = (json: Record<string, unknown>) => QavShipCardModel.fromJson(json);

describe('ShipDropdownOverlay', () => {
  it('a row per ship with its name and mmsi, empty when missing; a tap hands that ship', () => {
    const onSelect = vi.fn();
    const ships = [ship({ shipName: '皖安庆货1288', mmsi: '413770120' }), ship({})];
    render(<ShipDropdownOverlay ships={ships} onSelect={onSelect} />);
    const rows = screen.getAllByRole('button');
    // The name and the mmsi are neighbouring spans, so the row's text joins them without a space;
    // the icon adds none.
    expect(rows.map((r) => r.textContent)).toEqual(['皖安庆货1288413770120', '']);
    fireEvent.click(rows[1] as Element);
    expect(onSelect).toHaveBeenCalledWith(ships[1]);
    // It does not close itself.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });
});

describe('ShipDropdownLayer', () => {
  it('shows one dropdown at a time under its anchor, and goes when removed', () => {
    const overlay = new QavOverlay();
    // Without a route the dropdown counts as in front, so only showing and removing decide what is
    // drawn here.
    const context: QavBuildContext = { mounted: true, overlay };
    render(<QavOverlayView overlay={overlay} />);
    const bar = document.createElement('div');
    // The anchor must give an element, or the dropdown has no measured top and draws nothing. This
    // one has no frame around it, so its top is taken from the viewport.
    document.body.append(bar);
    const layer = new ShipDropdownLayer();
    act(() =>
      layer.show(
        context,
        () => bar,
        [ship({ shipName: 'A' })],
        () => {},
      ),
    );
    act(() =>
      layer.show(
        context,
        () => bar,
        [ship({ shipName: 'B' })],
        () => {},
      ),
    );
    expect(screen.getAllByTestId('ship-dropdown')).toHaveLength(1);
    expect(screen.getByRole('button').textContent).toBe('B');
    expect(layer.shown).toBe(true);
    act(() => layer.remove());
    expect(screen.queryByTestId('ship-dropdown')).toBeNull();
    expect(layer.shown).toBe(false);
    // A second removal finds no layer held and does nothing.
    act(() => layer.remove());
    bar.remove();
  });
});

describe('ShipDropdownLayer over a page of the navigator', () => {
  function TabPage() {
    const context = useBuildContext();
    // The state initialiser runs once per mount, so later renders of the page keep the layer that
    // holds the shown entry.
    const [layer] = useState(() => new ShipDropdownLayer());
    return (
      <div data-testid="bar">
        <button
          type="button"
          onClick={() =>
            layer.show(
              context,
              () => screen.getByTestId('bar'),
              [ship({ shipName: 'A' })],
              () => {},
            )
          }
        >
          下拉
        </button>
      </div>
    );
  }

  it.each([
    ['a page', {}],
    ['a dialog', { kind: 'dialog' as const }],
  ])('is not drawn while %s lies over its page, and is again once it has gone', (_, options) => {
    // With the clock held, the popped route stays on its way out until `settle` is called, which
    // leaves time to look in between.
    vi.useFakeTimers();
    try {
      renderNavigator(<TabPage />);
      fireEvent.click(screen.getByRole('button', { name: '下拉' }));
      expect(screen.getByTestId('ship-dropdown')).toBeInTheDocument();
      act(() => void rootNavigator.push(<div>上层</div>, options));
      expect(screen.queryByTestId('ship-dropdown')).toBeNull();
      // Popped, but still on its way out over the page.
      act(() => void rootNavigator.pop());
      // The page is on top again by now, yet a popped route still leaving keeps the dropdown
      // hidden.
      expect(screen.queryByTestId('ship-dropdown')).toBeNull();
      settle();
      expect(screen.getByTestId('ship-dropdown')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
