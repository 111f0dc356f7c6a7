/**
 * The in-app banner of a push notification: it slides down from the top, stays, and slides back
 * up, or goes at once when tapped. At most one is on screen; a new one replaces the current one.
 * It owns the current banner's overlay entry.
 */
import { useEffect, useRef, useState } from 'react';
import { QavOverlayEntry, type QavBuildContext } from '../router/qav_overlay';
import { durations } from '../tokens/qav_durations';
import './like_ios_top_noti.css';

export const bannerSlideMs = durations.bannerSlideMs;
export const bannerDisplayMs = durations.bannerDisplayMs;

export const bannerLogoSrc = `${import.meta.env.BASE_URL}assets/images/logo.jpg`;

export class LikeiOSTopNoti {
  private static entry: QavOverlayEntry | null = null;
  private static visible = false;

  /** Shows a banner in the overlay of `context` (the navigator's, for a banner above all). */
  static show(context: QavBuildContext, alert: string | null | undefined, title: string): void {
    LikeiOSTopNoti.hide();
    const entry = new QavOverlayEntry(() => (
      <LikeiOSTopNotiWidget
        title={title}
        alert={alert ? alert : null}
        displayMs={bannerDisplayMs}
      />
    ));
    LikeiOSTopNoti.entry = entry;
    LikeiOSTopNoti.visible = true;
    // Inserted once the current event has been handled. Each insertion inserts its own entry and
    // only while that entry is still the current one: two banners asked for in one event must not
    // both try to insert the second.
    queueMicrotask(() => {
      if (LikeiOSTopNoti.entry !== entry || !LikeiOSTopNoti.visible) return;
      try {
        if (!context.overlay) throw new Error('no overlay encloses the context');
        context.overlay.insert(entry);
      } catch (e) {
        console.log(`Failed to insert overlay: ${String(e)}`);
        LikeiOSTopNoti.entry = null;
        LikeiOSTopNoti.visible = false;
      }
    });
  }

  /** Removes the current banner at once, without the slide. */
  static hide(): void {
    const entry = LikeiOSTopNoti.entry;
    if (entry) {
      try {
        entry.remove();
      } catch {
        // Not inserted yet, or removed already: nothing to take away.
      }
      LikeiOSTopNoti.entry = null;
    }
    LikeiOSTopNoti.visible = false;
  }
}

function LikeiOSTopNotiWidget({
  title,
  alert,
  displayMs,
}: {
  title: string;
  alert: string | null;
  displayMs: number;
}) {
  const [phase, setPhase] = useState<'in' | 'out'>('in');
  // A replaced banner is unmounted; its late timers must not touch the banner that replaced it.
  const disposed = useRef(false);
  const leaving = useRef(false);
  const removeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const dismiss = () => {
    if (disposed.current || leaving.current) return;
    leaving.current = true;
    setPhase('out');
    removeTimer.current = setTimeout(() => {
      if (!disposed.current) LikeiOSTopNoti.hide();
    }, bannerSlideMs);
  };

  const dismissRef = useRef(dismiss);
  useEffect(() => {
    dismissRef.current = dismiss;
  });

  useEffect(() => {
    disposed.current = false;
    const stay = setTimeout(() => {
      if (!disposed.current) dismissRef.current();
    }, displayMs);
    return () => {
      disposed.current = true;
      clearTimeout(stay);
      if (removeTimer.current !== null) clearTimeout(removeTimer.current);
    };
  }, [displayMs]);

  return (
    <div className="qav-noti">
      <div
        className="qav-noti-card"
        data-testid="top-banner"
        data-phase={phase}
        role="alert"
        onClick={dismiss}
      >
        <div className="qav-noti-logo-box">
          <img className="qav-noti-logo" src={bannerLogoSrc} alt="" />
        </div>
        <div className="qav-noti-texts">
          <div className="qav-noti-title">{title}</div>
          {alert !== null && (
            <div className="qav-noti-alert" data-testid="top-banner-alert">
              {alert}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
