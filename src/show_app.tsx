/**
 * Puts the app into the page's root element. index.html already holds the splash as plain
 * markup (marked by `drawnSplashAttribute`), so that it paints before any script has run: when
 * the first page is the splash, React takes that markup over node for node instead of drawing it
 * anew (the picture is not loaded or decoded twice), and its seconds count from its first paint;
 * any other first page replaces it.
 */
import { cloneElement, StrictMode, useEffect, type ReactElement, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { GuidePage, type GuidePageProps } from './login/page/guide_page';
import { MyApp } from './my_app';

export const drawnSplashAttribute = 'data-qav-drawn';

export function showApp(container: HTMLElement, home: ReactElement): Root {
  if (container.hasAttribute(drawnSplashAttribute) && home.type === GuidePage) {
    const splash = cloneElement(home as ReactElement<GuidePageProps>, { shownAt: splashShownAt() });
    return hydrateRoot(
      container,
      <StrictMode>
        <TakenOver container={container}>
          <MyApp home={splash} />
        </TakenOver>
      </StrictMode>,
    );
  }
  container.replaceChildren();
  container.removeAttribute(drawnSplashAttribute);
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <MyApp home={home} />
    </StrictMode>,
  );
  return root;
}

/**
 * When the drawn splash first showed: its first paint once that is reported, which is often only
 * after this script has run; until then the end of parsing, after which it paints with the next
 * frame.
 */
function splashShownAt(): number | undefined {
  const painted = performance.getEntriesByName('first-contentful-paint')[0];
  if (painted) return painted.startTime;
  const navigation = performance.getEntriesByType('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  return navigation?.domInteractive;
}

/** Lets the drawn splash take taps once React owns it, so none is lost in between. */
function TakenOver({ container, children }: { container: HTMLElement; children: ReactNode }) {
  useEffect(() => {
    container.removeAttribute(drawnSplashAttribute);
  }, [container]);
  return children;
}
