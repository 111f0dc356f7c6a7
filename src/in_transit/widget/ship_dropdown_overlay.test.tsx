import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QavOverlay, QavOverlayView, type QavBuildContext } from '../../common/router/qav_overlay';
import { QavShipCardModel } from '../model/qav_ship_card_model';
import { ShipDropdownLayer, ShipDropdownOverlay } from './ship_dropdown_overlay';

const ship = (json: Record<string, unknown>) => QavShipCardModel.fromJson(json);

describe('ShipDropdownOverlay', () => {
  it('a row per ship with its name and mmsi, empty when missing; a tap hands that ship', () => {
    const onSelect = vi.fn();
    const ships = [ship({ shipName: '皖安庆货1288', mmsi: '413770120' }), ship({})];
    render(<ShipDropdownOverlay ships={ships} onSelect={onSelect} />);
    const rows = screen.getAllByRole('button');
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
    const context: QavBuildContext = { mounted: true, overlay };
    render(<QavOverlayView overlay={overlay} />);
    const bar = document.createElement('div');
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
    act(() => layer.remove());
    bar.remove();
  });
});
