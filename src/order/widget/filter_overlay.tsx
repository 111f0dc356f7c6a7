/**
 * The waybill filter sheet as a page of its own: transparent, without a transition, its top edge
 * the bottom of the caller's search bar as measured when it opened, so the bar stays in view
 * above it. Below that edge a shade whose tap only closes; over it the filter panel, working on
 * the caller's own map. Reset and confirm close the page first and then tell the caller; a back
 * closes it and, like the shade, leaves the map untouched.
 */
import { useLayoutEffect, useRef } from 'react';
import { rootNavigator } from '../../common/router/qav_navigator';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import {
  QavFilterPicker,
  type QavFilterParams,
} from '../../common/widget/pickers/qav_filter_picker';
import './filter_overlay.css';

export interface FilterDialogPageProps {
  /** The search bar's bottom edge in the viewport, in px, when the sheet opened. */
  anchorBottom: number;
  filter: QavFilterParams;
  onReset: () => void;
  onConfirm: (filter: QavFilterParams) => void;
}

export function FilterDialogPage({
  anchorBottom,
  filter,
  onReset,
  onConfirm,
}: FilterDialogPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const root = useRef<HTMLDivElement>(null);
  const close = () => {
    if (route) navigator.remove(route);
  };

  // The page lies in the phone frame, which need not start at the viewport's top.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const top = Math.max(0, anchorBottom - el.getBoundingClientRect().top);
    el.style.setProperty('--qav-filter-top', `${top}px`);
  }, [anchorBottom]);

  return (
    <div ref={root} className="qav-filter-overlay" data-testid="filter-dialog-page">
      <div className="qav-filter-overlay-below">
        <div
          className="qav-filter-overlay-shade"
          data-testid="filter-shade"
          onClick={close}
          aria-hidden
        />
        <div className="qav-filter-overlay-sheet">
          <QavFilterPicker
            params={filter}
            onReset={() => {
              close();
              onReset();
            }}
            onConfirm={(params) => {
              close();
              onConfirm(params);
            }}
          />
        </div>
      </div>
    </div>
  );
}

export const FilterOverlay = {
  /** Opens the sheet under `anchor` on the caller's `filter`; the caller does not wait for it. */
  show(
    anchor: Element | null,
    filter: QavFilterParams,
    onReset: () => void,
    onConfirm: (filter: QavFilterParams) => void,
  ): void {
    // A second tap while the sheet shows opens no second sheet.
    if (rootNavigator.top?.pageType === FilterDialogPage) return;
    const anchorBottom = anchor?.getBoundingClientRect().bottom ?? 0;
    void rootNavigator.push(
      <FilterDialogPage
        anchorBottom={anchorBottom}
        filter={filter}
        onReset={onReset}
        onConfirm={onConfirm}
      />,
      { opaque: false, animated: false },
    );
  },
};
