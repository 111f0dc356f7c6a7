/**
 * The full-screen keyword search for ships and ports, in a layer above the app with its own
 * overlay manager (the results have another, so neither removes the other); both belong to the
 * tab's layers (`ShipFindingLayers`). A pick hides the layer without closing it, so the tab's
 * back handling can show it again as it was.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type SubmitEvent } from 'react';
import { QavControllers } from '../../common/router/qav_controller_registry';
import type { QavBuildContext } from '../../common/router/qav_overlay';
import { assetImage } from '../../common/widget/asset_image';
import type { ShipFindingLayers } from '../controller/ship_finding_layers';
import {
  CargoSearchController,
  cargoSearchControllerTag,
  searchFailedText,
  type HighlightSpan,
} from './cargo_search_controller';
import { CargoSeekingHistoryPage } from './cargo_seeking_history_page';
import type { HistoryEntry } from './ship_search_history';
import { ShipSearchItem } from './ship_search_item';
import './cargo_seeking_search_overlay.css';

/**
 * Called both for a hit of the current search and for a history chip that was read back into a
 * hit; its return value is not used.
 */
export type ShipSearchPick = (hit: ShipSearchItem) => void;

/** Opens a new search in the tab's layers; a search shown before is closed first. */
export function showShipSearch(
  layers: ShipFindingLayers,
  context: QavBuildContext,
  onPick: ShipSearchPick,
): void {
  // The view gets `layers` as well as `dismiss`: it reads `searchShown` from it to draw nothing
  // while hidden, whereas `dismiss` is what the back arrow calls.
  layers.showSearch(context, (_entry, dismiss) => (
    <CargoSeekingSearchView layers={layers} onPick={onPick} onDismiss={dismiss} />
  ));
}

/**
 * Draws a text cut into runs, with the matching runs marked. It relies on the runs together making
 * up the whole text, since it adds nothing between them.
 */
function Spans({ spans }: { spans: HighlightSpan[] }) {
  return (
    <>
      {spans.map((s, i) =>
        s.match ? (
          // The runs of one text never change order while it is drawn.
          <mark key={i} className="qav-search-hit-match">
            {s.text}
          </mark>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </>
  );
}

/**
 * Being an observer, the view redraws when observable state it read while drawing changes, so the
 * handlers below only call the controller and set local flags. The text, the results and the
 * loading state live in the controller; only the visibility of the history panel is kept here.
 */
const CargoSeekingSearchView = observer(function CargoSeekingSearchView({
  layers,
  onPick,
  onDismiss,
}: {
  layers: ShipFindingLayers;
  onPick: ShipSearchPick;
  onDismiss: () => void;
}) {
  // The initializer function runs on the first render only, so one controller, with its text and
  // results, serves this view for as long as it stays mounted.
  const [controller] = useState(() => new CargoSearchController());
  // True until the first search, false from then on, and true again once the field is cleared.
  const [historyShown, setHistoryShown] = useState(true);
  /** A history panel shown again is a new panel: it reads the store afresh. */
  const [historyKey, setHistoryKey] = useState(0);
  const field = useRef<HTMLInputElement>(null);

  // Ties the controller to this view's life: registered under the tag and given a way to focus the
  // input on mount, both undone on unmount. The controller is the same for the whole life of the
  // view, so hiding and showing the layer does not run this again.
  useEffect(() => {
    QavControllers.put(cargoSearchControllerTag, controller);
    controller.focusField = () => field.current?.focus();
    // The first focus waits for the next animation frame; the cleanup cancels it, so a view closed
    // before that frame does not focus anything.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => {
      cancelAnimationFrame(frame);
      controller.focusField = null;
      // A newer search view may already have put its own controller under the same tag. Comparing
      // the instance first keeps this cleanup from unregistering that one.
      if (
        QavControllers.isRegistered(cargoSearchControllerTag) &&
        QavControllers.find(cargoSearchControllerTag) === controller
      ) {
        QavControllers.delete(cargoSearchControllerTag);
      }
    };
  }, [controller]);

  // This must stay below the hooks, because React needs the same hooks in the same order on every
  // render. Returning null keeps the component mounted, so the controller, the text and the
  // results outlast the hiding; the input and the history panel do leave the page, so
  // `field.current` is null meanwhile and the panel loads again when shown.
  if (!layers.searchShown) return null;

  // The search is not awaited: the history goes at once, and the body follows the controller's
  // state as the answer comes in.
  const performSearch = () => {
    void controller.doSearch();
    setHistoryShown(false);
  };

  // With text typed but not yet searched the history is still up, so it is left alone, its edit
  // mode included. After a search the key goes up, for example from 0 to 1, and a fresh panel
  // appears.
  const clearSearch = () => {
    controller.clearSearch();
    if (!historyShown) {
      setHistoryKey((k) => k + 1);
      setHistoryShown(true);
    }
  };

  // The blur comes first, while the input is still on the page.
  const dismiss = () => {
    field.current?.blur();
    onDismiss();
  };

  // Saving runs beside the pick: a store that fails is only logged, and the pick goes through
  // without waiting for it. `afterPick` comes last, once the owner has the hit.
  const selectShip = (hit: ShipSearchItem) => {
    controller.saveToHistory(hit).catch((e: unknown) => {
      console.log(`⚠️ 保存搜索历史失败: ${String(e)}`);
    });
    onPick(hit);
    controller.afterPick();
  };

  // The stored entry is turned back into a hit by the strict reader, so one with a wrong type, say
  // `lon` stored as the number 121.5 instead of the text "121.5", throws, is logged and picks
  // nothing. Unlike a pick from the results, this one is not saved again, so the chips keep their
  // order.
  const acceptHistory = (entry: HistoryEntry) => {
    let hit: ShipSearchItem;
    try {
      hit = ShipSearchItem.fromJson(entry);
    } catch (e) {
      console.log(`⚠️ 搜索历史无法读取: ${String(e)}`);
      return;
    }
    onPick(hit);
  };

  // The Enter key and the search button both arrive here through the form. Without
  // `preventDefault` the browser would submit the form itself and reload the page.
  const submit = (e: SubmitEvent<HTMLFormElement>) => {
    e.preventDefault();
    performSearch();
  };

  const keyword = controller.keyword;
  // The order of the cases in the body matters: loading hides older results, nothing is drawn
  // before a first search, and a failure is tested before the row count, so a failed search with 0
  // rows shows its own text and not the one for no data. Row keys join id and place, so two hits
  // without an id get "none-0" and "none-1" instead of clashing.
  return (
    <div className="qav-search" data-testid="ship-search-overlay">
      <form className="qav-search-bar" role="search" onSubmit={submit}>
        <button type="button" className="qav-search-back" aria-label="返回" onClick={dismiss}>
          <svg viewBox="0 0 32 32" aria-hidden>
            <path d="M20 6L10 16l10 10" />
          </svg>
        </button>
        <div className="qav-search-field">
          <svg className="qav-search-lens" viewBox="0 0 24 24" aria-hidden>
            <circle cx="10.5" cy="10.5" r="6.5" />
            <path d="M15.5 15.5L21 21" />
          </svg>
          <input
            ref={field}
            className="qav-search-input"
            type="search"
            value={controller.text}
            placeholder="请输入船名/MMSI/港口"
            aria-label="搜索船名/MMSI/港口"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={(e) => controller.setText(e.currentTarget.value)}
          />
          {controller.text !== '' && (
            <button
              type="button"
              className="qav-search-clear"
              aria-label="清除"
              onClick={clearSearch}
            >
              <img src={assetImage('close.png')} alt="" />
            </button>
          )}
        </div>
        <button type="submit" className="qav-search-submit">
          搜索
        </button>
      </form>
      {historyShown && <CargoSeekingHistoryPage key={historyKey} onAccept={acceptHistory} />}
      <div className="qav-search-body">
        {controller.loading ? (
          <div className="qav-search-spinner" role="progressbar" aria-label="搜索中" />
        ) : !controller.searched ? null : controller.failed ? (
          <div className="qav-search-empty">{searchFailedText}</div>
        ) : controller.rows.length === 0 ? (
          <div className="qav-search-empty">暂无数据</div>
        ) : (
          <ul className="qav-search-hits" data-testid="ship-search-hits">
            {controller.rows.map((hit, i) => (
              <li key={`${String(hit.id ?? 'none')}-${i}`} className="qav-search-hit">
                <button
                  type="button"
                  className="qav-search-hit-button"
                  onClick={() => selectShip(hit)}
                >
                  <img
                    className="qav-search-hit-icon"
                    src={assetImage(hit.isShip ? 'lc.svg' : 'gk.svg')}
                    alt={hit.isShip ? '船舶' : '港口'}
                  />
                  <span className="qav-search-hit-texts">
                    <span className="qav-search-hit-name">
                      <Spans spans={controller.buildHighlightSpans(hit.name, keyword)} />
                    </span>
                    {(hit.mmsi ?? '') !== '' && (
                      <span className="qav-search-hit-mmsi">
                        <Spans spans={controller.buildHighlightSpans(hit.mmsi ?? '', keyword)} />
                      </span>
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});
