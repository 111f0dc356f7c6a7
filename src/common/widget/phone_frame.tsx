import type { ReactNode } from 'react';
import { frameRatioVariables } from '../until/screen_util';
import { cssVars } from '../tokens/css_vars';
import './phone_frame.css';

const ratios = cssVars(frameRatioVariables());

/**
 * On a phone the app fills the screen; on a wide screen it is a centred column of phone width
 * (at most 430 px) at full height. Sizes of the design canvas resolve against this frame.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <div className="qav-frame" data-qav-frame style={ratios}>
      {children}
    </div>
  );
}
