import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { startUp } from './start_up';
import { toastOverlay } from './common/widget/toast';

await startUp();
// The toasts' defaults; other messages shown without a time of their own stay this long.
toastOverlay.configure({ durationMs: 2000, position: 'center' });

const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
