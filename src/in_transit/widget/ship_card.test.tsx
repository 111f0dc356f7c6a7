/*
 * Drives the real card under fake timers: each test builds a model from wire-like JSON text,
 * renders it, moves the clock or clicks, then reads the DOM, the computed styles or the
 * navigator's top route. The card styles are installed before each test because several checks
 * compare computed colours and shadows. Styles and clock are both put back afterwards, so no test
 * inherits a pending timer. Reminder tests depend on record identity: a fresh model restarts the
 * rotation, the same object continues it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../build_settings';
import type { ImageInfoModel } from '../../chat/model/image_info_model';
import { parseJson } from '../../common/until/qav_json';
import type { JsonObject } from '../../common/until/json_reader';
import { rootNavigator } from '../../common/router/qav_navigator';
import { renderNavigator } from '../../common/router/test_navigation';
import { styleOf } from '../../common/widget/test_styles';
import { installCardStyles } from '../../order/widget/test_card_styles';
import { QavShipCardModel } from '../model/qav_ship_card_model';
import { ShipCard, remindRotationMs } from './ship_card';

/** A monitored ship as the in-transit list sends it. */
const wireCard = {
  shipName: '皖安庆货1288',
  id: 701,
  orderId: 1834567890007000019n,
  orderSeq: 'YD202602270019',
  mmsi: '413770120',
  shipOwnerName: '陈建国',
  shipTypeName: '散货船',
  shipOwnerPhone: '13905561234',
  isActive: 1,
  loadCityName: '芜湖',
  loadAddressName: '芜湖港朱家桥港区',
  unloadCityName: '南京',
  unloadAddressName: '南京港龙潭港区',
  goodsInfoName: '黄沙',
  goodsUnitName: '吨',
  goodsCount: '1200',
  loadDate: '2026-02-27',
  loadDateOffset: 2,
  currentCity: '马鞍山',
  remindText: null,
  lon: '118.50',
  lat: '31.68',
  remindTextList: null,
  loadAddressLat: '31.326319',
  loadAddressLon: '118.376451',
  unloadAddressLon: '119.032110',
  unloadAddressLat: '32.161720',
  loadStartTime: '2026-02-27 08:00:00',
  unloadOverTime: '2026-03-05 18:00:00',
  currentCityName: '马鞍山',
};

/**
 * Read from wire text, as the list reads it. `reminders` is the text of "remindTextList" as
 * sent: an object literal of the test would already have put "210" before "310".
 */
const card = (over: Record<string, unknown> = {}, reminders?: string) => {
  // orderId is overridden last because JSON.stringify throws on a bigint, and the fixture holds
  // one; a value for it in `over` is replaced as well.
  const text = JSON.stringify({ ...wireCard, ...over, orderId: 19 });
  // The raw text is spliced in only where the list is still null. If `over` already sets
  // remindTextList, nothing matches and `reminders` has no effect.
  const wire =
    reminders === undefined
      ? text
      : text.replace('"remindTextList":null', `"remindTextList":${reminders}`);
  return QavShipCardModel.fromJson(parseJson(wire) as JsonObject);
};

/**
 * Three reminders spread over two maps, to be shown as A, B, C; the second map puts 310 before 210
 * so that a reordering by number would show. Each call returns a new record object.
 */
const rotating = () =>
  card({}, '[{"100": "A 航行正常"}, {"310": "B 偏离航线", "210": "C 停航超时"}]');

/**
 * Looked up anew on each call, because the line is keyed by its index and its element is replaced
 * at every change. The line sliding out carries no test id, so there is one match even in
 * mid-slide.
 */
const shown = () => screen.getByTestId('ship-card-remind-line');

let removeStyles = () => {};
beforeEach(() => {
  // The clock is faked before anything renders; an interval started on the real clock would not
  // answer to `tick`.
  vi.useFakeTimers();
  removeStyles = installCardStyles();
});
afterEach(() => {
  removeStyles();
  vi.useRealTimers();
});

/**
 * Timer callbacks set state, so the clock moves inside `act`, which applies the renders and
 * effects before the next assertion.
 */
const tick = (ms = remindRotationMs) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/**
 * The colour class sits on the span inside the line, hence the first child. Upper case makes the
 * hex comparison independent of letter case.
 */
const colourOf = (el: Element) => styleOf(el.firstElementChild as Element, 'color').toUpperCase();

describe('ShipCard reminders', () => {
  // The first reading is taken before any tick, so three ticks give four readings. The last shows
  // the wrap: (2 + 1) % 3 = 0, back to A.
  it('rotate every 5 s in the sender order, dark for code 100 and red otherwise', () => {
    render(<ShipCard model={rotating()} />);
    const seen = [[shown().textContent, colourOf(shown())]];
    for (let i = 0; i < 3; i++) {
      tick();
      seen.push([shown().textContent, colourOf(shown())]);
    }
    expect(seen).toEqual([
      ['A 航行正常', '#333333'],
      ['B 偏离航线', '#EA0000'],
      ['C 停航超时', '#EA0000'],
      ['A 航行正常', '#333333'],
    ]);
    expect(screen.getByText('内容由AI计算，请注意核查')).toBeInTheDocument();
  });

  it('start again at the first, at once, when the host gives a new record; the next change 5 s later', () => {
    const { rerender } = render(<ShipCard model={rotating()} />);
    tick(2 * remindRotationMs);
    expect(shown()).toHaveTextContent('C 停航超时');
    // Stops 4 s into the running interval. Had the old timer survived the new record, B would
    // appear 1 s later instead of after a full 5 s.
    tick(remindRotationMs - 1000);
    rerender(<ShipCard model={rotating()} />);
    expect(shown()).toHaveTextContent('A 航行正常');
    tick(remindRotationMs - 1);
    expect(shown()).toHaveTextContent('A 航行正常');
    tick(1);
    expect(shown()).toHaveTextContent('B 偏离航线');
  });

  // The redraw at 9 s changes only isSelected. The interval depends on the record alone, so it
  // still fires at 10 s; a restarted one would leave B on show until 14 s.
  it('keep their place and their timer when the same record is drawn again', () => {
    const model = rotating();
    const { rerender } = render(<ShipCard model={model} />);
    tick(remindRotationMs);
    tick(remindRotationMs - 1000);
    rerender(<ShipCard model={model} isSelected />);
    expect(shown()).toHaveTextContent('B 偏离航线');
    tick(1000);
    expect(shown()).toHaveTextContent('C 停航超时');
  });

  // Each row gives the overrides and the expected colour, where null means that no reminder block
  // is drawn.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no list and no single text: no block', {}, null],
    ['the single text alone: red, without a key', { remindText: '船舶已进入装货港' }, '#EA0000'],
    [
      'a list of empty maps hides even the single text',
      { remindTextList: [{}, {}], remindText: '单条' },
      null,
    ],
  ])('%s', (_, over, colour) => {
    render(<ShipCard model={card(over)} />);
    if (colour === null) {
      expect(screen.queryByTestId('ship-card-remind')).toBeNull();
    } else {
      // A reminder without a key differs from the normal key, so it takes the warning class and
      // shows red.
      expect(colourOf(shown())).toBe(colour);
      tick(3 * remindRotationMs);
      expect(shown()).toHaveTextContent('船舶已进入装货港');
    }
    // One reminder or none: no timer at all.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop their timer when the card goes', () => {
    const { unmount } = render(<ShipCard model={rotating()} />);
    // Just the rotation interval is pending here. A count taken during a slide would also include
    // the timeout that ends it.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ShipCard header and actions', () => {
  const handlers = () => ({
    onTrack: vi.fn(),
    onMore: vi.fn(),
    onTap: vi.fn(),
    onCall: vi.fn(),
  });

  // The last row clears currentCityName and leaves currentCity filled, which shows that the card
  // reads the former and does not fall back to the latter.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['ship and owner', {}, '皖安庆货1288-陈建国', '马鞍山'],
    ['an empty owner: no dash', { shipOwnerName: '' }, '皖安庆货1288', '马鞍山'],
    ['no current city: "--"', { currentCityName: null }, '皖安庆货1288-陈建国', '--'],
  ])('title and place: %s', (_, over, title, city) => {
    render(<ShipCard model={card(over)} />);
    expect(document.querySelector('.qav-ship-card-title')?.textContent).toBe(title);
    expect(document.querySelector('.qav-ship-card-city')?.textContent).toBe(city);
  });

  it('sends each control to its own callback, and every other tap to onTap', () => {
    const h = handlers();
    render(<ShipCard model={card()} showDelete {...h} />);
    fireEvent.click(screen.getByRole('button', { name: /轨迹/ }));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('button', { name: '电话' }));
    // The final 0 matters most: three button clicks bubbled nothing up to the card's own onTap.
    expect([h.onTrack, h.onMore, h.onCall, h.onTap].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1, 0,
    ]);
    // The address text and the divider have no action of their own, so both clicks bubble to the
    // root, making two taps.
    fireEvent.click(screen.getByText('南京港龙潭港区'));
    fireEvent.click(document.querySelector('.qav-ship-card-divider') as Element);
    expect(h.onTap).toHaveBeenCalledTimes(2);
  });

  it('has no more icon without showDelete; the phone is there, greyed, and calls even without a number', () => {
    const h = handlers();
    render(<ShipCard model={card({ shipOwnerPhone: '' })} {...h} />);
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    const phone = screen.getByRole('button', { name: '电话' });
    // Without a number only the active class is missing; the button stays enabled, and the click
    // below still reaches onCall.
    expect(phone).not.toHaveClass('qav-active');
    fireEvent.click(phone);
    expect(h.onCall).toHaveBeenCalledOnce();
  });

  // The glow is read from the computed style and the border through its class, and both must be
  // absent when the card is not selected.
  it.each([true, false])('isSelected %s: the blue glow and border, or neither', (isSelected) => {
    const { container } = render(<ShipCard model={card()} isSelected={isSelected} />);
    const root = container.querySelector('.qav-ship-card') as Element;
    expect(styleOf(root, 'box-shadow').includes('rgba(0, 94, 255, 0.3)')).toBe(isSelected);
    expect(root.classList.contains('qav-selected')).toBe(isSelected);
  });
});

describe('ShipCard monitoring offer', () => {
  it('opens the offer picture of the image host in the preview, fading in over 50 % black', () => {
    renderNavigator(<ShipCard model={card()} />);
    fireEvent.click(screen.getByRole('button', { name: /监控/ }));
    const top = rootNavigator.top;
    expect(top?.transition).toBe('fade');
    expect(top?.barrierColor).toBe('rgba(0, 0, 0, 0.5)');
    // The props are read from the route's element, so the check covers what was handed to the
    // preview, not how it draws it.
    const props = top?.element.props as { images: ImageInfoModel[]; initialIndex: number };
    expect(props.initialIndex).toBe(0);
    expect(props.images.map((i) => [i.url, i.status, i.isFile])).toEqual([
      [
        `${buildSettings.imageHost}%E7%9B%91%E6%8E%A7%E6%8E%A5%E5%85%A5%E5%AE%A3%E4%BC%A0%E5%9B%BE.png`,
        'pending',
        false,
      ],
    ]);
    // Decoding proves that the escaped bytes spell the intended file name, which the comparison of
    // escaped text above cannot show.
    expect(decodeURIComponent(props.images[0]?.url ?? '')).toMatch(/监控接入宣传图\.png$/);
  });
});
