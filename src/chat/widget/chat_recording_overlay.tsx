/**
 * The layer over the chat page while the user holds to talk: a panel across the bottom that
 * says what a release does now and a wave that moves while the microphone listens. It takes no
 * touch: the pressed box holds the finger and hears its moves and its release.
 */
import { observer } from 'mobx-react-lite';
import type { ChatController } from '../controller/chat_controller';
import type { RecordingController } from '../../common/until/recording_controller';
import './chat_recording_overlay.css';

export const releaseToConvertText = '松手转文字，上移取消';
export const releaseToCancelText = '松开取消';

/** The wave spans the panel: many thin bars, tallest in the middle, each a little different. */
const barCount = 60;
const barWidth = 4;
const barGap = 7;
const waveHeight = 32;
const waveBars = Array.from({ length: barCount }, (_, i) => {
  const envelope = Math.sin((Math.PI * (i + 0.5)) / barCount) ** 0.6;
  const ripple = 0.4 + 0.6 * Math.abs(Math.sin(i * 1.7) * Math.cos(i * 0.6));
  return Math.max(0.15, envelope * ripple);
});
const waveWidth = barCount * (barWidth + barGap) - barGap;

/** The wave in the colour of its text; each bar breathes with a delay of its own. */
function Wave() {
  return (
    <svg
      className="qav-chat-recording-wave"
      viewBox={`0 0 ${waveWidth} ${waveHeight}`}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden
    >
      {waveBars.map((height, i) => {
        const h = height * waveHeight;
        return (
          <rect
            key={i}
            className={`qav-chat-recording-bar qav-chat-recording-bar-${i % 5}`}
            x={i * (barWidth + barGap)}
            y={(waveHeight - h) / 2}
            width={barWidth}
            height={h}
            rx={barWidth / 2}
          />
        );
      })}
    </svg>
  );
}

/**
 * What the layer shows, shared with the find-ship dialog's speaking layer: what a release does
 * now, and the wave. `className` is the layer's own place over its page.
 */
export function RecordingLayer({
  className,
  testId,
  cancel,
}: {
  className: string;
  testId: string;
  cancel: boolean;
}) {
  return (
    <div
      className={`${className}${cancel ? ' qav-chat-recording-cancel' : ''}`}
      data-testid={testId}
      data-cancel={cancel}
      role="status"
    >
      <div className="qav-chat-recording-panel">
        <span className="qav-chat-recording-text">
          {cancel ? releaseToCancelText : releaseToConvertText}
        </span>
        <Wave />
      </div>
    </div>
  );
}

export const ChatRecordingOverlay = observer(function ChatRecordingOverlay({
  chat,
  recording,
}: {
  chat: ChatController;
  recording: RecordingController;
}) {
  if (!chat.showRecordingOverlay) return null;
  return (
    <RecordingLayer
      className="qav-chat-recording"
      testId="chat-recording-overlay"
      cancel={recording.isCancel}
    />
  );
});
