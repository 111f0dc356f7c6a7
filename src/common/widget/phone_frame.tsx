import type { ReactNode } from 'react';
import './phone_frame.css';

/**
 * On a phone the app fills the screen; on a wide screen it is a centred column of phone width
 * (at most 430 px) at full height. Sizes of the design canvas resolve against this frame.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <div className="qav-frame" data-qav-frame>
      {children}
    </div>
  );
}
