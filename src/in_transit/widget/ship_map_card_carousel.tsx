/**
 * `ShipMapCardCarousel`: the monitored ships' cards over the in-transit map, one `ShipCard` a
 * page, swiped sideways and coming to rest on a card. Only the cards take touches: beside and
 * above them the map beneath is touched. The index it shows is its own; the tab hands it the
 * ships and the actions of each card. A finger moves the track through a `DragScrub`, so a swipe's
 * frames leave the map page under it alone.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { cssVars } from '../../common/tokens/css_vars';
import { DragScrub } from '../../common/until/drag_scrub';
import { useHorizontalDrag } from '../../common/until/use_vertical_drag';
import type { QavShipCardModel } from '../model/qav_ship_card_model';
import { ShipCard } from './ship_card';
import { indexAfterShipsChange, snapIndex, trackOffset } from './ship_map_card_rules';
import './ship_map_card_carousel.css';

type ShipAction = (ship: QavShipCardModel) => () => void;

export interface ShipMapCardCarouselProps {
  ships: readonly QavShipCardModel[];
  initialIndex: number;
  onPageChanged: (index: number) => void;
  trackFor: ShipAction;
  /** The waybill's detail; a card of the carousel offers no way to it of its own (see `tapFor`). */
  detailFor: ShipAction;
  moreFor: ShipAction;
  tapFor: ShipAction;
  callFor: ShipAction;
}

/** How the track moves to the index it shows: sliding after a swipe, at once otherwise. */
type Motion = 'settle' | 'jump';

const dragVar = '--qav-map-carousel-drag';

export function ShipMapCardCarousel(props: ShipMapCardCarouselProps) {
  const { ships, initialIndex } = props;
  const [index, setIndex] = useState(initialIndex);
  const [motion, setMotion] = useState<Motion>('jump');
  const [shownShips, setShownShips] = useState(ships);
  /** Counts the swipes let go, each of which renders the slide (if any) that it starts. */
  const [releases, setReleases] = useState(0);
  if (shownShips !== ships) {
    // A new list is looked at while rendering, so the jump to its first card is drawn at once.
    setShownShips(ships);
    const next = indexAfterShipsChange(shownShips, ships, index);
    if (next !== index) {
      setIndex(next);
      setMotion('jump');
    }
  }
  const count = ships.length;
  const shown = Math.min(index, Math.max(0, count - 1));

  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const frame = useRef<number | null>(null);
  const pendingDx = useRef(0);
  const scrub = useRef<DragScrub | null>(null);

  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const told = useRef(index);
  useEffect(() => {
    if (told.current === index) return;
    told.current = index;
    latest.current.onPageChanged(index);
  }, [index]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const width = () => viewport.current?.getBoundingClientRect().width ?? 0;

  // The drag is cleared with the slide and the index that a release renders, not before them: a
  // frame drawn in between showed the track back at its old card, and the slide started there.
  useLayoutEffect(() => {
    if (releases > 0) track.current?.style.setProperty(dragVar, '0px');
  }, [releases]);

  const drag = useHorizontalDrag({
    onStart: () => {
      setMotion('jump');
      const element = track.current;
      if (!element) return;
      // The same place as the track's own transform gives for the card it rests on.
      const rest = trackOffset(shown, count, width());
      scrub.current = new DragScrub(element, dragVar, (px) => `translateX(${px - rest}px)`);
    },
    onMove: (dx) => {
      // The track cannot be pulled past its first or last card.
      const at = trackOffset(shown, count, width());
      const end = trackOffset(count - 1, count, width());
      pendingDx.current = Math.min(at, Math.max(at - end, dx));
      // Moves come faster than frames: the track is moved once a frame.
      frame.current ??= requestAnimationFrame(() => {
        frame.current = null;
        scrub.current?.move(pendingDx.current);
      });
    },
    onEnd: ({ dy: dx, velocity, cancelled }) => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      // The snap slides from where the finger left the track.
      scrub.current?.end();
      scrub.current = null;
      setReleases((n) => n + 1);
      setMotion('settle');
      if (!cancelled) setIndex(snapIndex(shown, dx, velocity, count, width()));
    },
  });

  // The cards are drawn again only for other ships or actions: a swipe's own changes (its
  // motion, its index) are the track's, and ten cards drawn at the start and at the end of each
  // swipe held the main thread for frames at a time.
  const { trackFor, moreFor, tapFor, callFor } = props;
  const pages = useMemo(
    () =>
      ships.map((ship, i) => (
        <div className="qav-map-carousel-page" key={i}>
          <ShipCard
            model={ship}
            onTrack={trackFor(ship)}
            onMore={moreFor(ship)}
            onTap={tapFor(ship)}
            showDelete
            onCall={callFor(ship)}
          />
        </div>
      )),
    [ships, trackFor, moreFor, tapFor, callFor],
  );

  if (count === 0) return null;
  return (
    <div className="qav-map-carousel" data-testid="map-carousel">
      <div ref={viewport} className="qav-map-carousel-viewport">
        <div
          ref={track}
          className="qav-map-carousel-track"
          data-testid="map-carousel-track"
          data-index={shown}
          data-motion={motion}
          style={cssVars({
            '--qav-map-carousel-index': String(shown),
            '--qav-map-carousel-count': String(count),
          })}
          {...drag}
        >
          {pages}
        </div>
      </div>
    </div>
  );
}

/** Lays the carousel over the map: across its full width, above the bottom of the content. */
export function ShipMapCarouselLayer({ children }: { children: ReactNode }) {
  return <div className="qav-map-carousel-layer">{children}</div>;
}
