/**
 * The condition sheet at the bottom of the ship-finding tab, with the keyword search button at
 * the tab's left edge. The sheet edits the controller's conditions in place, can be dragged
 * between a collapsed and an expanded height that follow its content, and shows the floating AI
 * button while it is collapsed. Whether it shows is the tab's layers' to say (a keyword pick
 * hides it, the tab's back handling brings it back sliding in).
 *
 * While a finger drags it, the sheet follows by a `DragScrub` of its element: no render per
 * move. The page's map frame takes no pointer events while the finger is down, so a finger that
 * passes over the map keeps dragging.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import type { AddressModel } from '../../address/model/address_model';
import { useQavController } from '../../common/router/qav_controller_registry';
import { useBuildContext } from '../../common/router/qav_overlay';
import { DragScrub } from '../../common/until/drag_scrub';
import { useVerticalDrag } from '../../common/until/use_vertical_drag';
import { assetImage } from '../../common/widget/asset_image';
import { cssVars } from '../../common/tokens/css_vars';
import { DecimalTextInputFormatter } from '../../common/widget/decimal_text_input_formatter';
import { NumberTextFormatter } from '../../common/widget/number_text';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import {
  QavCommonContainer,
  QavCommonItem,
  RightType,
} from '../../common/widget/qav_common_container';
import { dayOf, dayText } from '../../common/widget/pickers/qav_calender_month';
import {
  applyInputFormatters,
  type TextInputFormatter,
} from '../../common/widget/text_input_formatter';
import { GoodsInfoname } from '../../order/widget/goods_info_name';
import { GoodsLoadDate } from '../../order/widget/goods_load_date';
import {
  CargoSeekingShipController,
  cargoSeekingShipControllerTag,
} from '../controller/cargo_seeking_ship_controller';
import { showShipSearch } from '../search_ship/cargo_seeking_search_overlay';
import type { ShipSearchItem } from '../search_ship/ship_search_item';
import { RecentConditionChips, searchWithConditions } from './cargo_seeking_ship_result_overlay';
import { CargoSeekingLoadaddress } from './cargo_seeking_loadaddress';
import { startVoiceRequest } from './find_ship_voice_request';
import {
  availableHeight,
  dragOffset,
  dragOutcome,
  initialSheetFactors,
  measuredFactors,
  sheetHeights,
  type SheetFactors,
} from './sheet_heights';
import './cargo_seeking_ship_overlay.css';

/** The AI button shows this long after the sheet collapsed. */
export const aiButtonDelayMs = 240;

const dragVar = '--qav-condition-sheet-drag';

export interface CargoSeekingShipOverlayProps {
  /** While a finger drags the sheet (true) and once it lets go (false). */
  onDragging?: (dragging: boolean) => void;
}

/** The tonnage fields hold whole numbers: a point or a sign refuses the edit. */
export const tonnageFormatters: readonly TextInputFormatter[] = [
  new NumberTextFormatter('whole'),
  new DecimalTextInputFormatter(2),
];

export const CargoSeekingShipOverlay = observer(function CargoSeekingShipOverlay({
  onDragging,
}: CargoSeekingShipOverlayProps) {
  const controller = useQavController(
    cargoSeekingShipControllerTag,
    () => new CargoSeekingShipController(),
  );
  const layers = controller.layers;
  const context = useBuildContext();
  const visible = !layers.sheetHidden;
  // The showing of the sheet whose entry has played; each showing slides in once.
  const [entered, setEntered] = useState(-1);
  const entering = entered !== layers.sheetShows;
  const [expanded, setExpanded] = useState(true);
  const [aiButtonShown, setAiButtonShown] = useState(false);
  const [factors, setFactors] = useState<SheetFactors>(initialSheetFactors);
  const [boxHeight, setBoxHeight] = useState<number | null>(null);

  const box = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const address = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const aiShowToken = useRef(0);
  const aiTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const measureFrame = useRef<number | null>(null);
  const latest = useRef({ expanded, factors });
  useEffect(() => {
    latest.current = { expanded, factors };
  });

  const a = availableHeight(boxHeight, window.innerHeight);
  const heights = sheetHeights(a, factors, expanded);

  // A sheet that goes takes the results' sort order with it.
  useEffect(() => () => controller.setSortType(0), [controller]);

  // Each showing slides in once: after its first frame its entry counts as played.
  const shows = layers.sheetShows;
  useEffect(() => {
    if (!visible) return;
    const frame = requestAnimationFrame(() => setEntered(shows));
    return () => cancelAnimationFrame(frame);
  }, [visible, shows]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Nothing may fire for a sheet that is gone.
      aiShowToken.current += 1;
      if (aiTimer.current !== null) clearTimeout(aiTimer.current);
      if (measureFrame.current !== null) cancelAnimationFrame(measureFrame.current);
      aiTimer.current = null;
      measureFrame.current = null;
    };
  }, []);

  // The height the tab gives the sheet.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setBoxHeight(element.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      setBoxHeight(element.getBoundingClientRect().height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [visible]);

  // After every build, once a frame: fit the heights to the content.
  useLayoutEffect(() => {
    if (measureFrame.current !== null || !(a > 0) || !mounted.current) return;
    measureFrame.current = requestAnimationFrame(() => {
      measureFrame.current = null;
      if (!mounted.current) return;
      const next = measuredFactors(
        a,
        content.current?.offsetHeight,
        address.current?.offsetHeight,
        latest.current.factors,
      );
      if (next) setFactors(next);
    });
  });

  const expand = () => {
    aiShowToken.current += 1;
    if (!mounted.current) return;
    setExpanded(true);
    setAiButtonShown(false);
  };

  const collapse = () => {
    if (latest.current.expanded) setExpanded(false);
    const token = ++aiShowToken.current;
    if (aiTimer.current !== null) clearTimeout(aiTimer.current);
    aiTimer.current = setTimeout(() => {
      aiTimer.current = null;
      if (mounted.current && !latest.current.expanded && aiShowToken.current === token) {
        setAiButtonShown(true);
      }
    }, aiButtonDelayMs);
  };

  // --- dragging ---------------------------------------------------------------------------
  // From the finger's first touch on the sheet the map frame takes no pointer events, so moves
  // that pass over the map before the drag took the pointer still reach the page.
  const geometry = useRef(a);
  useEffect(() => {
    geometry.current = a;
  });

  const scrub = useRef<DragScrub | null>(null);
  const settle = (on: boolean) => {
    const element = sheet.current;
    if (!element) return;
    if (on) {
      scrub.current = new DragScrub(element, dragVar, (px) => `translate3d(0, ${px}px, 0)`);
    } else {
      scrub.current?.end();
      scrub.current = null;
    }
    element.dataset.dragging = on ? 'true' : 'false';
    if (!on) element.style.removeProperty(dragVar);
  };

  const drag = useVerticalDrag({
    onPress: () => onDragging?.(true),
    onStart: () => settle(true),
    onMove: (dy) => {
      const { factors: f, expanded: open } = latest.current;
      const offset = dragOffset(sheetHeights(geometry.current, f, open), open, dy);
      scrub.current?.move(offset);
    },
    onEnd: ({ velocity, cancelled }) => {
      settle(false);
      if (cancelled) return;
      const outcome = dragOutcome(velocity);
      if (outcome === 'expand') expand();
      else if (outcome === 'collapse') collapse();
    },
    onRelease: () => onDragging?.(false),
  });

  // --- the rows ---------------------------------------------------------------------------
  const conditions = controller.orderParameRx;
  // Read so that every edit in place, and new recent conditions, draw the rows again.
  const version = `${controller.conditionsVersion}.${controller.recentVersion}`;

  const choosePlace = (side: 'load' | 'unload') => (place: AddressModel) => {
    controller.editConditions((c) => c.setPlace(side, place));
  };

  const voice = () => startVoiceRequest(controller, context);

  const openSearch = () => {
    showShipSearch(layers, context, (hit: ShipSearchItem) => {
      // The search hides, the sheet hides, and the tab shows its back button.
      layers.keywordPicked(hit.type);
      if (hit.type === 'SHIP') void controller.cargoSearchShip(hit.toJson());
      else if (hit.type === 'PORT') void controller.cargoSearchAreaShips(hit.toJson());
    });
  };

  const clickable = controller.isButtonClickable();
  const search = () => {
    if (!controller.isButtonClickable()) return;
    searchWithConditions(controller, context);
  };

  if (!visible) return null;
  const resting = expanded ? 0 : heights.expanded - heights.collapsed;
  return (
    <div ref={box} className="qav-condition-sheet-box" data-testid="cargo-seeking-ship-overlay">
      <button
        type="button"
        className="qav-condition-sheet-search-button"
        aria-label="搜索船舶或港口"
        onClick={openSearch}
      >
        <img src={assetImage('search-ship.svg')} alt="" draggable={false} />
      </button>
      <div
        ref={sheet}
        className="qav-condition-sheet"
        data-testid="condition-sheet"
        data-expanded={expanded}
        data-entering={entering}
        data-dragging="false"
        style={cssVars({
          '--qav-condition-sheet-height': `${heights.expanded}px`,
          '--qav-condition-sheet-offset': `${entering ? a : resting}px`,
        })}
        {...drag}
      >
        {aiButtonShown && (
          <button
            type="button"
            className="qav-condition-sheet-ai-button"
            aria-label="AI找船"
            data-testid="ai-find-ship-button"
            onClick={voice}
          >
            <img src={assetImage('ai-findship.svg')} alt="" draggable={false} />
          </button>
        )}
        <div
          className="qav-condition-sheet-clip"
          data-version={version}
          data-visible-height={Math.round(heights.current)}
        >
          <div className="qav-condition-sheet-handle" aria-hidden />
          <div ref={content} className="qav-condition-sheet-content">
            <div ref={address}>
              <CargoSeekingLoadaddress
                loadCity={conditions.loadCityName}
                unloadCity={conditions.unloadCityName}
                loadAddress={conditions.loadAddressName}
                unloadAddress={conditions.unloadAddressName}
                onLoad={choosePlace('load')}
                onUnload={choosePlace('unload')}
                onVoice={voice}
              />
            </div>
            <GoodsInfoname
              goodsInfoName={conditions.goodsInfoName ?? ''}
              onChanged={(text) =>
                controller.editConditions((c) => {
                  c.goodsInfoName = text;
                })
              }
            />
            <TonnageRow controller={controller} />
            <GoodsLoadDate
              loadDate={conditions.loadDate}
              onDate={(date) =>
                controller.editConditions((c) => {
                  c.loadDate = dayText(dayOf(date));
                })
              }
            />
            <div className="qav-condition-sheet-search" data-clickable={clickable}>
              <QavBottomBar titles={['智能找船']} onTap={search} showPadding={false} />
            </div>
            <RecentConditionChips controller={controller} />
          </div>
        </div>
      </div>
    </div>
  );
});

function TonnageField({
  value,
  hint,
  onChanged,
}: {
  value: string;
  hint: string;
  onChanged: (text: string) => void;
}) {
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const end = el.value.length;
    const result = applyInputFormatters(
      tonnageFormatters,
      { text: value, selection: { start: value.length, end: value.length } },
      {
        text: el.value,
        selection: { start: el.selectionStart ?? end, end: el.selectionEnd ?? end },
      },
    );
    if (result.text !== value) onChanged(result.text);
  };
  return (
    <input
      className="qav-condition-sheet-tonnage-input"
      type="text"
      inputMode="decimal"
      value={value}
      placeholder={hint}
      aria-label={hint}
      autoComplete="off"
      onChange={onChange}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
    />
  );
}

const TonnageRow = observer(function TonnageRow({
  controller,
}: {
  controller: CargoSeekingShipController;
}) {
  const conditions = controller.orderParameRx;
  return (
    <QavCommonContainer
      item={
        new QavCommonItem({
          title: '船皮吨位',
          rightType: RightType.Text,
          unit: '吨',
          showLine: true,
          required: false,
        })
      }
      rightWidget={
        // The version is read so that each edit in place draws the fields again.
        <span className="qav-condition-sheet-tonnage" data-version={controller.conditionsVersion}>
          <TonnageField
            value={conditions.minTonnage ?? ''}
            hint="最低吨位"
            onChanged={(text) =>
              controller.editConditions((c) => {
                c.minTonnage = text;
              })
            }
          />
          <span className="qav-condition-sheet-tonnage-bar" aria-hidden />
          <TonnageField
            value={conditions.maxTonnage ?? ''}
            hint="最高吨位"
            onChanged={(text) =>
              controller.editConditions((c) => {
                c.maxTonnage = text;
              })
            }
          />
        </span>
      }
    />
  );
});
