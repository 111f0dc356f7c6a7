import type { ReactNode } from 'react';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import './privacy_dialog.css';

/**
 * A tappable action of a consent dialog. With `closesDialog` it first closes the dialog that
 * holds it (only that one, and only while it is open), then runs `onTap`.
 */
export function ConsentAction({
  className,
  closesDialog = false,
  onTap,
  children,
}: {
  className: string;
  closesDialog?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const tap = () => {
    if (closesDialog) {
      const closed = route ? navigator.remove(route) : navigator.pop();
      if (!closed) return;
    }
    onTap();
  };
  return (
    <button type="button" className={className} onClick={tap}>
      {children}
    </button>
  );
}
