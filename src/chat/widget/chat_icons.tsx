/**
 * The chat's line icons, drawn in the colour of their class (currentColor) on a 24-unit grid:
 * back, new conversation, the profile, photo, voice, keyboard and send.
 */
const paths = {
  back: 'M15 5l-7 7 7 7',
  newTalk:
    'M12 20c4.4 0 8-3.1 8-7s-3.6-7-8-7-8 3.1-8 7c0 1.7.7 3.2 1.8 4.4L5 21l4-1.4c.9.3 1.9.4 3 .4z M12 10v6 M9 13h6',
  mine: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z M4.5 20.5c.9-3.7 3.9-5.7 7.5-5.7s6.6 2 7.5 5.7',
  photo: 'M4 8h3l2-3h6l2 3h3v11H4z M12 10.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7',
  voice: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z M6 11a6 6 0 0 0 12 0 M12 17v4',
  keyboard: 'M3 6h18v12H3z M7 10h.01 M11 10h.01 M15 10h.01 M7 14h10',
} as const;

export type ChatIconName = keyof typeof paths | 'send';

export function ChatIcon({ name, className }: { name: ChatIconName; className?: string }) {
  if (name === 'send') {
    return (
      <svg className={className} viewBox="0 0 24 24" aria-hidden focusable="false">
        <circle cx="12" cy="12" r="12" fill="currentColor" />
        <path
          d="M12 17V7.5 M7.8 11.5L12 7.3l4.2 4.2"
          fill="none"
          className="qav-chat-icon-on-fill"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    );
  }
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      focusable="false"
    >
      <path d={paths[name]} />
    </svg>
  );
}

/** The assistant at work: three dots that pulse in turn (still when motion is reduced). */
export function ThinkingMark({ className }: { className?: string }) {
  return (
    <span className={className} aria-hidden>
      <svg viewBox="0 0 32 32" focusable="false">
        <circle className="qav-chat-think-ground" cx="16" cy="16" r="16" />
        <circle className="qav-chat-think-dot" cx="9.5" cy="16" r="2.6" />
        <circle className="qav-chat-think-dot" cx="16" cy="16" r="2.6" />
        <circle className="qav-chat-think-dot" cx="22.5" cy="16" r="2.6" />
      </svg>
    </span>
  );
}
