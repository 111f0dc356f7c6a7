/*
 * Draws whatever the overlay store currently holds on top of the app, and draws no layer while it
 * holds nothing. Data runs one way: the observing layer reads `content` and picks the spinner or
 * the toast box by its `kind`. Showing, timing and closing stay with the store.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { toastOverlay, type ToastIcon, type ToastOverlay } from './toast';
import './toast_host.css';

/** Places its children (the navigator) under the loading and toast overlay. */
export function ToastOverlayHost({
  children,
  overlay = toastOverlay,
}: {
  children: ReactNode;
  /**
   * Defaults to the shared overlay that the `show…` functions write to; another instance passed
   * here shows only its own content.
   */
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
  // This read subscribes the layer, so a change of content re-renders it without re-rendering the
  // host's children. Touch behaviour comes from the content's own `passTouches`, which stays fixed
  // when the shared setting is put back later.
  const content = overlay.content;
  if (!content) return null;
  return (
    <div
      className="qav-toast-layer"
      data-testid="toast-overlay"
      data-pass-touches={content.passTouches}
      // The spinner always sits in the centre; a toast where it was asked to.
      data-position={content.kind === 'loading' ? 'center' : content.position}
    >
      {content.kind === 'loading' ? <Spinner message={content.message} /> : <Toast {...content} />}
    </div>
  );
});

function Toast({ message, icon }: { message: string; icon: ToastIcon | null }) {
  return (
    <div
      className={`qav-toast-box ${icon ? 'qav-toast-with-icon' : 'qav-toast-text'}`}
      role="status"
    >
      {icon && <ToastIconView icon={icon} />}
      {message}
    </div>
  );
}

function ToastIconView({ icon }: { icon: ToastIcon }) {
  return (
    <svg
      className="qav-toast-icon"
      data-testid={`toast-icon-${icon}`}
      viewBox="0 0 48 48"
      fill="none"
      stroke="currentColor"
      strokeWidth="3"
      strokeLinecap="round"
      aria-hidden
    >
      <circle cx="24" cy="24" r="20" />
      {icon === 'info' ? (
        <>
          <path d="M24 21v13" />
          <circle cx="24" cy="14.5" r="1.5" fill="currentColor" stroke="none" />
        </>
      ) : (
        <path d="M17 17l14 14M31 17L17 31" />
      )}
    </svg>
  );
}

function Spinner({ message }: { message: string }) {
  return (
    <div className="qav-toast-box qav-toast-spinner-box" role="status" aria-busy>
      <div className="qav-spinner" />
      {message}
    </div>
  );
}
