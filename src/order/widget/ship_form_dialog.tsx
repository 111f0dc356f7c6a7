/**
 * The frame the ship forms share: a white card over the dimmed page, its bold title, its body
 * and the "取消" / confirm bar. A tap beside the card closes nothing; the system back closes the
 * dialog as "取消" does. Each dialog's route is its own: its buttons remove that route only, so a
 * second quick tap finds it gone and does nothing.
 */
import type { ReactElement, ReactNode } from 'react';
import { rootNavigator } from '../../common/router/qav_navigator';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import './ship_forms.css';

/** Closes the dialog that holds the view; true only for the tap that closed it. */
export function useCloseOwnDialog(): () => boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return () => (route ? navigator.remove(route) : false);
}

/** Shows a ship form; the future ends, without a value, when the dialog has gone. */
export async function showShipFormDialog(dialog: ReactElement): Promise<void> {
  await rootNavigator.push(dialog, { kind: 'dialog' });
}

/** The keyboard closes: whichever field holds the focus gives it up. */
export function unfocusField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export interface ShipFormCardProps {
  title: string;
  confirmText: string;
  onConfirm: () => void;
  children: ReactNode;
  /** The bind form keeps within its height and scrolls its body. */
  bounded?: boolean;
  testId: string;
}

export function ShipFormCard({
  title,
  confirmText,
  onConfirm,
  children,
  bounded = false,
  testId,
}: ShipFormCardProps) {
  const close = useCloseOwnDialog();
  return (
    <div
      className="qav-ship-form"
      role="dialog"
      aria-modal
      aria-label={title}
      data-bounded={bounded}
      data-testid={testId}
      onClick={(e) => {
        // A tap on the card beside the fields hides the keyboard.
        if (!(e.target instanceof HTMLInputElement)) unfocusField();
      }}
    >
      <div className="qav-ship-form-title">{title}</div>
      <div className="qav-ship-form-body">{children}</div>
      <QavBottomBar
        titles={['取消', confirmText]}
        showPadding={false}
        onTap={() => close()}
        onTap2={onConfirm}
      />
    </div>
  );
}
