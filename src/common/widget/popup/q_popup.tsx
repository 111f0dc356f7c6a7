/**
 * The popup kit's views: a dimmed mask with a panel at the bottom (`showQPopup`), and the parts
 * of a bottom sheet inside such a panel. Lengths are plain logical pixels, not design units.
 */
import { useCallback, useReducer, type ReactNode } from 'react';
import type { QavBuildContext } from '../../router/qav_overlay';
import { cssVars } from '../../tokens/css_vars';
import {
  showQOverlay,
  useQPopupContext,
  type QOverlayCompleter,
  type QPopupContext,
} from './q_overlay_completer';
import { QPassthroughException, QUserCancelException } from './q_popup_exceptions';
import { colors, space } from '../../tokens/qav_tokens';
import './q_popup.css';

/** Rebuilds the popup after running `fn`, so its content can change itself. */
export type QPopupRebuild = (fn?: () => void) => void;

export type QPopupAlignment = 'topCenter' | 'center' | 'bottomCenter';

export interface QStatefulPopupProps {
  onMaskTap: () => void;
  builder: (context: QPopupContext, rebuild: QPopupRebuild) => ReactNode;
  alignment?: QPopupAlignment;
  /** The panel's height in logical pixels. */
  height?: number;
}

/** A mask over the whole overlay and, above it, a panel as wide as the screen. */
export function QStatefulPopup({
  onMaskTap,
  builder,
  alignment = 'bottomCenter',
  height = space.popupPanelHeightPx,
}: QStatefulPopupProps) {
  const context = useQPopupContext();
  const [, force] = useReducer((n: number) => n + 1, 0);
  const rebuild = useCallback<QPopupRebuild>((fn) => {
    fn?.();
    force();
  }, []);
  return (
    <div className={`qav-popup qav-popup-${alignment}`}>
      <div className="qav-popup-mask" data-testid="popup-mask" onClick={onMaskTap} />
      <div
        className="qav-popup-panel"
        style={cssVars({ '--qav-popup-panel-height': `${height}px` })}
      >
        {builder(context, rebuild)}
      </div>
    </div>
  );
}

export type QPopupBuilder<T> = (
  context: QPopupContext,
  completer: QOverlayCompleter<T>,
  rebuild: QPopupRebuild,
) => ReactNode;

/**
 * Shows a mask with a 310 px panel at the bottom. The future takes the value that the content
 * completes with; a tap on the mask fails it with `QPassthroughException`, the system back action
 * with `QRouteBackException`.
 */
export function showQPopup<T>(context: QPopupContext, builder: QPopupBuilder<T>): Promise<T> {
  return showQOverlay<T>(context, (_entryContext, completer) => (
    <QStatefulPopup
      onMaskTap={() => completer.completeError(new QPassthroughException())}
      builder={(panelContext, rebuild) => builder(panelContext, completer, rebuild)}
      alignment="bottomCenter"
      height={space.popupPanelHeightPx}
    />
  ));
}

export interface QBottomPopupProps {
  background?: string;
  body: (context: QavBuildContext) => ReactNode;
  titleBar: ReactNode;
}

/** A sheet with rounded top corners: the title bar, the body, a strip, and the bottom inset. */
export function QBottomPopup({ background = colors.white, body, titleBar }: QBottomPopupProps) {
  const context = useQPopupContext();
  return (
    <div
      className="qav-bottom-popup"
      role="dialog"
      aria-modal
      style={cssVars({ '--qav-bottom-popup-background': background })}
    >
      {titleBar}
      <div className="qav-bottom-popup-body">{body(context)}</div>
      <div className="qav-bottom-popup-strip" />
    </div>
  );
}

export interface QBottomPopupTitleBarProps {
  cancel: ReactNode;
  title: ReactNode;
  confirm?: ReactNode;
  /** In logical pixels. */
  height?: number;
}

export function QBottomPopupTitleBar({
  cancel,
  title,
  confirm,
  height = space.popupTitleBarHeightPx,
}: QBottomPopupTitleBarProps) {
  return (
    <div
      className="qav-popup-title-bar"
      style={cssVars({ '--qav-popup-title-bar-height': `${height}px` })}
    >
      <div className="qav-popup-title-bar-side">{cancel}</div>
      <div className="qav-popup-title">{title}</div>
      <div className="qav-popup-title-bar-side">{confirm}</div>
    </div>
  );
}

/** "取消": fails its completer's future with `QUserCancelException`. */
export function QDenyButton<T>({ completer }: { completer: QOverlayCompleter<T> }) {
  return (
    <button
      type="button"
      className="qav-popup-action qav-popup-deny"
      onClick={() => completer.completeError(new QUserCancelException())}
    >
      取消
    </button>
  );
}

/** A title bar action at the right, in the accent colour ("确定"). */
export function QPopupConfirmButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="qav-popup-action qav-popup-confirm" onClick={onTap}>
      {text}
    </button>
  );
}
