import { PhoneFrame } from './common/widget/phone_frame';
import { h, sp } from './common/until/screen_util';

/** The root view. Pages are placed inside the phone frame. */
export function MyApp() {
  return (
    <PhoneFrame>
      <div
        data-testid="app-root"
        style={{ paddingTop: h(200), textAlign: 'center', fontSize: sp(40), fontWeight: 600 }}
      >
        Orvane
      </div>
    </PhoneFrame>
  );
}
