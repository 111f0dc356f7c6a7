import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { h, r, sp, w } from '../until/screen_util';
import { toastOverlay, type OverlayContent, type ToastIcon, type ToastOverlay } from './toast';
import './toast_host.css';

/** Places its children (the navigator) under the loading and toast overlay. */
export function ToastOverlayHost({
  children,
  overlay = toastOverlay,
}: {
  children: ReactNode;
  overlay?: ToastOverlay;
}) {
  return (
    <div className="qav-toast-host">
      {children}
      <ToastLayer overlay={overlay} />
    </div>
  );
}

const ToastLayer = observer(function ToastLayer({ overlay }: { overlay: ToastOverlay }) {
  const content = overlay.content;
  if (!content) return null;
  return (
    <div
      className="qav-toast-layer"
      data-testid="toast-overlay"
      data-pass-touches={content.passTouches}
      style={{
        pointerEvents: content.passTouches ? 'none' : 'auto',
        justifyContent: justify(content),
        padding: `${h(160)} ${w(60)}`,
      }}
    >
      {content.kind === 'loading' ? <Spinner message={content.message} /> : <Toast {...content} />}
    </div>
  );
});

function justify(content: OverlayContent): CSSProperties['justifyContent'] {
  if (content.kind === 'loading') return 'center';
  return { top: 'flex-start', center: 'center', bottom: 'flex-end' }[content.position];
}

function Toast({ message, icon }: { message: string; icon: ToastIcon | null }) {
  return (
    <div
      className="qav-toast-box"
      role="status"
      style={{
        borderRadius: r(12),
        padding: icon ? `${h(32)} ${w(40)}` : `${h(20)} ${w(32)}`,
        fontSize: sp(28),
        lineHeight: 1.4,
        maxWidth: w(560),
        minWidth: icon ? w(200) : undefined,
      }}
    >
      {icon && <ToastIconView icon={icon} />}
      {message}
    </div>
  );
}

function ToastIconView({ icon }: { icon: ToastIcon }) {
  return (
    <svg
      data-testid={`toast-icon-${icon}`}
      viewBox="0 0 48 48"
      style={{ display: 'block', width: w(72), height: w(72), margin: `0 auto ${h(16)}` }}
      fill="none"
      stroke="#fff"
      strokeWidth="3"
      strokeLinecap="round"
      aria-hidden
    >
      <circle cx="24" cy="24" r="20" />
      {icon === 'info' ? (
        <>
          <path d="M24 21v13" />
          <circle cx="24" cy="14.5" r="1.5" fill="#fff" stroke="none" />
        </>
      ) : (
        <path d="M17 17l14 14M31 17L17 31" />
      )}
    </svg>
  );
}

function Spinner({ message }: { message: string }) {
  return (
    <div
      className="qav-toast-box"
      role="status"
      aria-busy
      style={{
        borderRadius: r(16),
        padding: `${h(36)} ${w(40)}`,
        fontSize: sp(28),
        minWidth: w(200),
        maxWidth: w(560),
      }}
    >
      <div
        className="qav-spinner"
        style={{ width: w(64), height: w(64), borderWidth: w(6), margin: `0 auto ${h(20)}` }}
      />
      {message}
    </div>
  );
}
