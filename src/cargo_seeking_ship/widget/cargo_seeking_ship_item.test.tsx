/*
 * Checks the ship result card and the text of its recommendation percentage. The ships are built
 * by `fromJson` from one sample reply in which each test replaces a few fields, so the reading of
 * the JSON is exercised together with the card. The tests cover which parts appear for missing or
 * borderline values, and how the checkbox changes the model's selection without disturbing a click
 * handler around the card.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CargoSeekingShipDetailModel } from '../model/cargo_seeking_ship_detail_model';
import { CargoSeekingShipItem } from './cargo_seeking_ship_item';
import { recommendPercentText } from './recommend_percent';

/** A ship of the search results, as the gateway sends it. */
const wireResult = {
  mmsi: '413770120',
  shipName: '皖安庆货1288',
  shipTypeName: '散货船',
  lon: 118.3764,
  lat: 31.3263,
  formatStatus: '空载停泊',
  addressInfoMessage: '芜湖港附近水域',
  length: 68.5,
  width: 12.8,
  depth: 4.6,
  actualLoadTonnage: '1200',
  followStatus: 0,
  shipCreditCodeType: 2,
  frequentGoodsName: ['黄沙'],
  frequentGoodsType: '干散货',
  shipColor: 'blue',
  cog: '88.5',
  distance: 12,
  frequentCityName: ['芜湖'],
  currentCityName: '芜湖',
  recommendReason: ['距装货港约12公里', '常运黄沙'],
  recommendRatio: 0.7,
};

/**
 * `over` is spread last, so its values win, and a null there replaces the sample's value. Each
 * call makes a new model, so a selection made in one test does not carry into another.
 */
const ship = (over: Record<string, unknown> = {}) =>
  CargoSeekingShipDetailModel.fromJson({ ...wireResult, ...over });

/**
 * The query form gives null for a missing badge instead of throwing, which the cases without a
 * badge rely on.
 */
const badge = () => screen.queryByTestId('recommend-badge');

describe('recommendPercentText', () => {
  // One decimal at most, and no ".0": 0.6001 is 60.01 percent, rounds to 60.0 and reads "60%". The
  // pair 0.6875 and 0.68749 sits on either side of a rounding step, 68.75 going up to 68.8 and
  // 68.749 down to 68.7.
  it.each([
    [0.615, '61.5%'],
    [0.7, '70%'],
    [1.0, '100%'],
    [0.6001, '60%'],
    [0.6875, '68.8%'],
    [0.68749, '68.7%'],
    [0.12345, '12.3%'],
    [0.99999, '100%'],
    [0, '0%'],
  ])('%s gives %s', (ratio, text) => {
    expect(recommendPercentText(ratio)).toBe(text);
  });
});

describe('CargoSeekingShipItem', () => {
  // The limit itself gets no badge: 0.6 shows none while 0.6001 does, although its text also reads
  // 60%. The ratio is compared before it is rounded.
  it.each<[number | null, string | null]>([
    [0.6, null],
    [0.6001, '60%推荐指数'],
    [0.615, '61.5%推荐指数'],
    [null, null],
  ])('a recommendation ratio of %s shows the badge %s', (ratio, text) => {
    render(<CargoSeekingShipItem model={ship({ recommendRatio: ratio })} />);
    if (text === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(text);
  });

  // The unit belongs to a known tonnage only; a missing one is a bare "-". A number in the JSON
  // has to read the same as a string.
  it.each<[string, Record<string, unknown>, string]>([
    ['tonnage with 吨', {}, '1200吨'],
    ['no tonnage: "-"', { actualLoadTonnage: null }, '-'],
    ['a tonnage sent as a number', { actualLoadTonnage: 12 }, '12吨'],
  ])('吨位: %s', (_, over, text) => {
    render(<CargoSeekingShipItem model={ship(over)} />);
    // The label and its value are siblings in a line, so the value is reached from the label.
    expect(screen.getByLabelText('吨位').nextElementSibling).toHaveTextContent(text);
  });

  // The brackets are drawn even with nothing in them, while the pin depends on the city name.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['city with the state, and the pin', {}, '芜湖(空载停泊)', true],
    [
      'neither: the bare brackets, no pin',
      { currentCityName: null, formatStatus: null },
      '()',
      false,
    ],
  ])('位置: %s', (_, over, text, pin) => {
    render(<CargoSeekingShipItem model={ship(over)} />);
    const line = screen.getByLabelText('位置').nextElementSibling as Element;
    expect(line).toHaveTextContent(text);
    expect(line.querySelector('img') !== null).toBe(pin);
  });

  it('shows the type tag, the credit badge only for code type 2, and the reasons', () => {
    const { rerender } = render(<CargoSeekingShipItem model={ship()} />);
    expect(screen.getByText('散货船')).toBeInTheDocument();
    expect(screen.getByAltText('信用')).toBeInTheDocument();
    expect(screen.getByText('距装货港约12公里')).toBeInTheDocument();
    // The same mounted card is given another ship, so parts drawn for the first one must go away
    // again.
    rerender(
      <CargoSeekingShipItem
        model={ship({ shipCreditCodeType: 1, shipTypeName: '', recommendReason: [] })}
      />,
    );
    expect(screen.queryByAltText('信用')).toBeNull();
    expect(screen.queryByText('散货船')).toBeNull();
    // Without reasons the whole line is left out, its label included.
    expect(screen.queryByLabelText('推荐理由')).toBeNull();
    rerender(<CargoSeekingShipItem model={ship({ shipCreditCodeType: null })} />);
    expect(screen.queryByAltText('信用')).toBeNull();
  });

  it('spreads the label characters so labels of two and four line up', () => {
    render(<CargoSeekingShipItem model={ship()} />);
    // Each character is a child element of its own; the whole word is kept in the label's
    // accessible name, by which it is found here.
    const chars = (label: string) =>
      [...screen.getByLabelText(label).children].map((c) => c.textContent);
    expect(chars('吨位')).toEqual(['吨', '位']);
    expect(chars('推荐理由')).toEqual(['推', '荐', '理', '由']);
  });

  it('toggles the selection to the mmsi and back; the box follows', () => {
    const model = ship();
    render(<CargoSeekingShipItem model={model} showCheckbox />);
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    // The selection is a string: the ship's mmsi when selected and empty when not. `aria-checked`
    // is derived from it.
    expect([model.selection, box.getAttribute('aria-checked')]).toEqual(['413770120', 'true']);
    fireEvent.click(box);
    expect([model.selection, box.getAttribute('aria-checked')]).toEqual(['', 'false']);
  });

  it('leaves a ship without mmsi unselected, and keeps the tap away from the caller', () => {
    const model = ship({ mmsi: null });
    let cardTaps = 0;
    // The outer element plays the caller's tappable card. A tap on the box must leave its count at
    // 0; the later tap on the name brings it to 1, which proves that the counter does hear taps.
    render(
      <div onClick={() => (cardTaps += 1)}>
        <CargoSeekingShipItem model={model} showCheckbox />
      </div>,
    );
    fireEvent.click(screen.getByRole('checkbox'));
    expect([model.selection, screen.getByRole('checkbox').getAttribute('aria-checked')]).toEqual([
      '',
      'false',
    ]);
    expect(cardTaps).toBe(0);
    fireEvent.click(screen.getByText('皖安庆货1288'));
    expect(cardTaps).toBe(1);
  });

  it('has no checkbox unless asked', () => {
    render(<CargoSeekingShipItem model={ship()} />);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
