/**
 * The pages of the main road after the splash (consent, login, home shell), each in a chunk of its
 * own so the first screen carries only start-up and the splash. The splash fetches all three
 * while it counts down, so the page it moves on to is there when it moves. A fetch that fails is
 * forgotten, so the next use tries again.
 */
import { lazy, Suspense, type ReactElement } from 'react';
import { setLoginPageBuilder } from '../common/router/login_route';
import { loginTag } from './login_tag';

function loader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

export const loadPrivacyPage = loader(() => import('./page/privacy_page'));
type LoginModule = typeof import('./page/login_page');
let loginModule: LoginModule | null = null;

export const loadLoginPage = loader(() =>
  import('./page/login_page').then((module) => {
    loginModule = module;
    // From now on a 401 builds the page itself, without a chunk to wait for.
    installLoginRoute();
    return module;
  }),
);
export const loadHomePage = loader(() => import('../home/page/home_page'));

/** Starts fetching the three pages; a failure shows when the page is asked for. */
export function prefetchMainRoad(): void {
  for (const load of [loadPrivacyPage, loadLoginPage, loadHomePage]) {
    load().catch((e: unknown) => console.log(`⚠️ 页面预加载失败: ${String(e)}`));
  }
}

const DeferredLoginPage = lazy(() =>
  loadLoginPage().then((module) => ({ default: module.LoginPage })),
);

/**
 * Where a login that ended leads, from the first frame on: until the login chunk is in, the page
 * waits for it (a 401 that early is all but impossible, as nothing is sent before the splash has
 * fetched it).
 */
export function installLoginRoute(): void {
  const loaded = loginModule;
  if (loaded) {
    setLoginPageBuilder(() => <loaded.LoginPage loginTag={loginTag} />);
    return;
  }
  setLoginPageBuilder((): ReactElement => (
    <Suspense fallback={null}>
      <DeferredLoginPage loginTag={loginTag} />
    </Suspense>
  ));
}
