/**
 * The one dialog frame of the app: a white card over a dimmed page that neither a tap beside it
 * nor the system back action closes; only its own actions (or code) pop it.
 */
import type { ReactElement, ReactNode } from 'react';
import { rootNavigator } from '../router/qav_navigator';
import { useRoute } from '../router/qav_route';
import { qavStr } from '../until/lenient_json';
import { h, r, sp, w } from '../until/screen_util';

export const accentColor = '#005EFF';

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
  insetPadding = w(24),
  padding = h(48),
}: QavCommonDialogProps) {
  const titleText = qavStr(title);
  return (
    <div
      style={{
        padding: insetPadding,
        boxSizing: 'border-box',
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        // The space around the card belongs to the dimmed area.
        pointerEvents: 'none',
      }}
    >
      <div
        role="dialog"
        aria-modal
        aria-label={titleText === '' ? undefined : titleText}
        style={{
          pointerEvents: 'auto',
          background: '#fff',
          borderRadius: radius,
          padding,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        {titleText !== '' && (
          <div
            style={{
              textAlign: 'center',
              fontSize: sp(32),
              fontWeight: 600,
              color: '#1a1a1a',
              marginBottom: h(24),
            }}
          >
            {titleText}
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'center' }}>{content}</div>
        {actions.length > 0 && <ActionRow actions={actions} />}
      </div>
    </div>
  );
}

function ActionRow({ actions }: { actions: ReactNode[] }) {
  return (
    <div data-testid="dialog-actions" style={{ display: 'flex', gap: w(16) }}>
      {actions.map((action, i) => (
        <div
          key={i}
          data-testid="dialog-action-cell"
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: '#fff',
            borderRight: i < actions.length - 1 ? `${w(2)} solid #eeeeee` : undefined,
          }}
        >
          {action}
        </div>
      ))}
    </div>
  );
}

/**
 * Closes the dialog that holds the button, then runs `onTap`. Only the button's own dialog is
 * closed, and only while it is open: a second tap during the fade does nothing.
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
  const route = useRoute();
  const handleTap = () => {
    const closed = route ? rootNavigator.remove(route) : rootNavigator.pop();
    if (closed) onTap?.();
  };
  return (
    <button
      type="button"
      onClick={handleTap}
      style={{
        width: '100%',
        height: h(84),
        borderRadius: r(8),
        fontSize: sp(30),
        fontFamily: 'inherit',
        cursor: 'pointer',
        background: filled ? accentColor : '#fff',
        color: filled ? '#fff' : '#333',
        border: filled ? 'none' : `${w(2)} solid #dddddd`,
      }}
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
      radius={r(8)}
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
    content: (
      <div
        style={{
          textAlign: 'center',
          fontSize: sp(30),
          color: '#333',
          lineHeight: 1.5,
          marginBottom: h(48),
        }}
      >
        {message}
      </div>
    ),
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
