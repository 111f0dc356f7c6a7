/**
 * The one dialog frame of the app: a white card over a dimmed page that neither a tap beside it
 * nor the system back action closes; only its own actions (or code) pop it.
 */
import type { ReactElement, ReactNode } from 'react';
import { rootNavigator } from '../../router/qav_navigator';
import { useNavigator } from '../../router/qav_navigator_context';
import { useRoute } from '../../router/qav_route';
import { qavStr } from '../../until/lenient_json';
import { h, r, w } from '../../until/screen_util';
import { cssVars } from '../../tokens/css_vars';
import { radii, space } from '../../tokens/qav_tokens';
import './qav_common_dialog.css';

export interface QavCommonDialogProps {
  title?: string | null;
  content: ReactNode;
  actions: ReactNode[];
  /** Corner radius of the card, CSS. */
  radius: string;
  /** Distance of the card from the frame's edges, CSS padding; by default 24 w on every side. */
  insetPadding?: string;
  /** Space inside the card, CSS padding; by default 48 h on every side. */
  padding?: string;
}

export interface QavDialogShowOptions {
  title?: string | null;
  content: ReactNode;
  actions: ReactNode[];
  insetPadding?: string;
  padding?: string;
}

export interface QavConfirmOptions {
  title?: string | null;
  insetPadding?: string;
  onConfirm: () => void;
}

export function QavCommonDialog({
  title,
  content,
  actions,
  radius,
  insetPadding = w(space.dialogInsetW),
  padding = h(space.dialogPaddingH),
}: QavCommonDialogProps) {
  const titleText = qavStr(title);
  return (
    <div
      className="qav-dialog"
      // Set on every dialog, so one dialog never takes the sizes of a dialog it sits in.
      style={cssVars({
        '--qav-dialog-inset': insetPadding,
        '--qav-dialog-padding': padding,
        '--qav-dialog-radius': radius,
      })}
    >
      <div
        role="dialog"
        aria-modal
        aria-label={titleText === '' ? undefined : titleText}
        className="qav-dialog-card"
      >
        {titleText !== '' && <div className="qav-dialog-title">{titleText}</div>}
        <div className="qav-dialog-content">{content}</div>
        {actions.length > 0 && <ActionRow actions={actions} />}
      </div>
    </div>
  );
}

function ActionRow({ actions }: { actions: ReactNode[] }) {
  return (
    <div className="qav-dialog-actions" data-testid="dialog-actions">
      {actions.map((action, i) => (
        <div key={i} className="qav-dialog-cell" data-testid="dialog-action-cell">
          {action}
        </div>
      ))}
    </div>
  );
}

/**
 * Closes the dialog that holds the button, then runs `onTap`. Only the button's own dialog is
 * closed, on the navigator that shows it, and only while it is open: a second tap during the fade
 * does nothing.
 */
function DialogButton({
  children,
  onTap,
  filled,
}: {
  children: ReactNode;
  onTap?: () => void;
  filled: boolean;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const handleTap = () => {
    const closed = route ? navigator.remove(route) : navigator.pop();
    if (closed) onTap?.();
  };
  return (
    <button
      type="button"
      className={`qav-dialog-button ${filled ? 'qav-dialog-button-filled' : 'qav-dialog-button-plain'}`}
      onClick={handleTap}
    >
      {children}
    </button>
  );
}

QavCommonDialog.show = function show<T = unknown>(
  options: QavDialogShowOptions,
): Promise<T | undefined> {
  return rootNavigator.push<T>(
    <QavCommonDialog
      title={options.title}
      content={options.content}
      actions={options.actions}
      radius={r(radii.dialogR)}
      insetPadding={options.insetPadding}
      padding={options.padding}
    />,
    { kind: 'dialog', refuseSystemBack: true },
  );
};

/** Asks for a confirmation; `onConfirm` runs after the dialog has closed, on "确定" only. */
QavCommonDialog.confirm = function confirm(
  message: string,
  options: QavConfirmOptions,
): Promise<boolean | undefined> {
  return QavCommonDialog.show<boolean>({
    title: options.title,
    insetPadding: options.insetPadding,
    content: <div className="qav-dialog-message">{message}</div>,
    actions: [
      QavCommonDialog.defaultCancelButton(),
      QavCommonDialog.defaultConfirmButton('确定', options.onConfirm),
    ],
  });
};

QavCommonDialog.defaultConfirmButton = function defaultConfirmButton(
  text: string,
  onTap: () => void,
): ReactElement {
  return (
    <DialogButton filled onTap={onTap}>
      {text}
    </DialogButton>
  );
};

QavCommonDialog.defaultCancelButton = function defaultCancelButton(): ReactElement {
  return <DialogButton filled={false}>取消</DialogButton>;
};
