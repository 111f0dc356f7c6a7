/*
 * Drives the carousel through real pointer events inside a small host that can swap its ships.
 * Page changes and card actions are written to one `heard` list, so a test sees both what happened
 * and in which order. The track's data attributes tell which card it shows and whether it slid or
 * jumped there. Layout is mocked and time is faked, so frames run only when a test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QavShipCardModel } from '../model/qav_ship_card_model';
import { ShipMapCardCarousel } from './ship_map_card_carousel';

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out: the carousel is 400 px wide.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 300 }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `from` shifts the numbering, so that a second list can be told from the first by its names:
 * `ships(10, 20)` starts at 船20.
 */
const ships = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    QavShipCardModel.fromJson({ shipName: `船${from + i}`, mmsi: `4130000${from + i}` }),
  );

/** The carousel in a host whose ships the test replaces; what the cards' actions did. */
function renderCarousel(first: QavShipCardModel[]) {
  const heard: string[] = [];
  // Replaced by the host's own setter when it first renders; `give` looks it up at each call.
  let setShips: (next: QavShipCardModel[]) => void = () => {};
  const action = (name: string) => (ship: QavShipCardModel) => () =>
    heard.push(`${name} ${ship.shipName ?? ''}`);
  function Host() {
    const [list, set] = useState(first);
    setShips = set;
    return (
      <ShipMapCardCarousel
        ships={list}
        initialIndex={0}
        onPageChanged={(i) => heard.push(`page ${i}`)}
        trackFor={action('track')}
        detailFor={action('detail')}
        moreFor={action('more')}
        tapFor={action('tap')}
        callFor={action('call')}
      />
    );
  }
  const view = render(<Host />);
  const give = (next: QavShipCardModel[]) => act(() => setShips(next));
  return { view, heard, give };
}

const track = () => screen.getByTestId('map-carousel-track');

/** A finger from `element` by `dx` px, let go there; then the click the browser sends. */
function swipe(element: Element, dx: number) {
  const at = (type: string, x: number) =>
    new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, clientX: x, clientY: 100 });
  act(() => {
    element.dispatchEvent(at('pointerdown', 200));
    // Four equal steps: for a `dx` of -250 the finger is at 137.5, 75, 12.5 and -50. The moves go
    // to the window, as a finger may leave the element it began on.
    for (let i = 1; i <= 4; i++) window.dispatchEvent(at('pointermove', 200 + (dx * i) / 4));
    window.dispatchEvent(at('pointerup', 200 + dx));
  });
  // Sent to the element the finger began on; after a swipe it must not count as a press.
  fireEvent.click(element);
}

describe('ShipMapCardCarousel', () => {
  it('draws nothing without ships, and a card for each ship it is given', () => {
    const { view, give } = renderCarousel([]);
    expect(view.container).toBeEmptyDOMElement();
    give(ships(3));
    expect(screen.getAllByTestId('ship-card')).toHaveLength(3);
    give([]);
    expect(view.container).toBeEmptyDOMElement();
  });

  it('a swipe begun on a button turns the page and presses nothing', () => {
    const { heard } = renderCarousel(ships(10));
    const trackButton = screen.getAllByRole('button', { name: /轨迹/ })[0] as Element;
    swipe(trackButton, -250);
    // A page is 352 px of the 400, so a pull of 250 leaves the track 102 px from the second card
    // and 250 from the first.
    expect(track()).toHaveAttribute('data-index', '1');
    expect(track()).toHaveAttribute('data-motion', 'settle');
    expect(heard).toEqual(['page 1']);
    // No longer a drag: the next click is a tap.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    fireEvent.click(screen.getAllByRole('button', { name: '更多' })[1] as Element);
    // The second card's button belongs to 船2, and the swallowed click has left no "track" entry.
    expect(heard).toEqual(['page 1', 'more 船2']);
  });

  it('a new list goes back to the first card at once; the same list stays', () => {
    const { heard, give } = renderCarousel(ships(10));
    swipe(track().children[0] as Element, -250);
    swipe(track().children[1] as Element, -250);
    expect(track()).toHaveAttribute('data-index', '2');
    // Kept in a variable because the carousel compares lists by identity: handing over this very
    // array again must not reset the index.
    const shown = ships(10, 20);
    give(shown);
    expect(track()).toHaveAttribute('data-index', '0');
    expect(track()).toHaveAttribute('data-motion', 'jump');
    expect(screen.getAllByTestId('ship-card')[0]).toHaveTextContent('船20');
    // The jump back is reported to the host just as a swipe is.
    expect(heard).toEqual(['page 1', 'page 2', 'page 0']);
    swipe(track().children[0] as Element, -250);
    give(shown);
    expect(track()).toHaveAttribute('data-index', '1');
  });
});
