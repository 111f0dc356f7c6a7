/**
 * The splash: a full-screen picture for three seconds (or until a tap), then the one page that
 * fits the stored state replaces the whole stack. While it counts down, the pages it may open are
 * fetched, so the move waits for no code. It is drawn while start-up still runs, and its move
 * waits for start-up's end: the stored state is read only then.
 */
import { useEffect, useState } from 'react';
import { QavCache, cacheTypes } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { rootNavigator } from '../../common/router/qav_navigator';
import { loginTag } from '../login_tag';
import { loadHomePage, loadLoginPage, loadPrivacyPage, prefetchMainRoad } from '../main_road_pages';
import './guide_page.css';

/** Ticks before the splash moves on by itself, one a second. */
export const guideCountdownStart = 3;
export const guideTickMs = 1000;

export type GuideTarget = 'privacy' | 'home' | 'login';

/** Consent first, whatever else is stored; then a stored token means a logged-in user. */
export function guideTarget(agreed: boolean | null, token: string | null): GuideTarget {
  if (agreed !== true) return 'privacy';
  return token !== null && token !== '' ? 'home' : 'login';
}

/**
 * Reads the store and replaces the stack with the page it names. The replacement goes through
 * the navigator itself, as the splash is no page of the navigation helper's.
 */
export async function _navigateToNext(): Promise<void> {
  const agreed = await QavCache.get(StorageKeys.privacyAgree, cacheTypes.bool).catch(() => null);
  const token =
    agreed === true
      ? await QavCache.get(StorageKeys.token, cacheTypes.text).catch(() => null)
      : null;
  switch (guideTarget(agreed, token)) {
    case 'privacy': {
      const { PrivacyPage } = await loadPrivacyPage();
      void rootNavigator.replaceAll(<PrivacyPage />);
      return;
    }
    case 'home': {
      const { HomePage } = await loadHomePage();
      void rootNavigator.replaceAll(<HomePage />);
      return;
    }
    case 'login': {
      const { LoginPage } = await loadLoginPage();
      void rootNavigator.replaceAll(<LoginPage loginTag={loginTag} />);
      return;
    }
  }
}

export const guidePictureSrc = `${import.meta.env.BASE_URL}assets/images/guide.png`;

export interface GuidePageProps {
  /** Start-up's end (it never fails); absent when start-up has finished before the splash. */
  started?: Promise<void>;
  /**
   * When the splash first showed (`performance.now()`), if it was on screen before this view
   * took it over; the seconds count from then. Absent: from this view's first showing.
   */
  shownAt?: number;
}

export function GuidePage({ started, shownAt }: GuidePageProps) {
  const [starting, setStarting] = useState(started !== undefined);
  // The splash moves on once: a tap and the last tick may meet, and each would replace the stack.
  const [navigateOnce] = useState(() => {
    let moving = false;
    return () => {
      if (moving) return;
      moving = true;
      (started ?? Promise.resolve()).then(_navigateToNext).catch((e: unknown) => {
        // A page's chunk that would not load: the next tap tries again.
        moving = false;
        console.log(`⚠️ 启动页跳转失败: ${String(e)}`);
      });
    };
  });

  useEffect(() => {
    let shown = true;
    void started?.then(() => {
      if (shown) setStarting(false);
    });
    return () => {
      shown = false;
    };
  }, [started]);

  useEffect(() => {
    // Ticks left; never shown.
    let countdown = guideCountdownStart;
    let timer: ReturnType<typeof setInterval> | undefined;
    const tick = () => {
      if (countdown < 2) {
        clearInterval(timer);
        navigateOnce();
        return;
      }
      countdown -= 1;
    };
    // The time the splash was already on screen shortens the first tick only.
    const early = shownAt === undefined ? 0 : performance.now() - shownAt;
    const first = setTimeout(
      () => {
        tick();
        timer = setInterval(tick, guideTickMs);
      },
      guideTickMs - Math.min(Math.max(early, 0), guideTickMs),
    );
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [navigateOnce, shownAt]);

  // After the countdown is armed: adding the chunks' preload links to the document is the
  // largest part of the splash's first commit, and the seconds count from the splash's showing.
  useEffect(() => {
    prefetchMainRoad();
  }, []);

  return (
    <div className="qav-guide" data-testid="guide-page" aria-busy={starting} onClick={navigateOnce}>
      <img className="qav-guide-picture" src={guidePictureSrc} alt="" draggable={false} />
      <button
        type="button"
        className="qav-guide-skip"
        onClick={(e) => {
          e.stopPropagation();
          navigateOnce();
        }}
      >
        跳过
      </button>
    </div>
  );
}
