/**
 * The layer over the chat page while the user holds to talk: a panel across the bottom that
 * says what a release does now and a wave that moves while the microphone listens. It takes no
 * touch: the pressed box holds the finger and hears its moves and its release.
 */
import { observer } from 'mobx-react-lite';
import type { ChatController } from '../controller/chat_controller';
import type { RecordingController } from '../controller/recording_controller';
import './chat_recording_overlay.css';

export const releaseToConvertText = '松手转文字，上移取消';
export const releaseToCancelText = '松开取消';

/** Bar heights of the wave, as parts of its height; mirrored around the middle. */
const waveHalf = [0.25, 0.4, 0.3, 0.55, 0.45, 0.7, 0.5, 0.85, 0.6, 1, 0.75, 0.5, 0.9, 0.65, 0.4];
const waveBars = [...waveHalf, ...[...waveHalf].reverse()];
const barWidth = 3;
const barGap = 5;
const waveWidth = waveBars.length * (barWidth + barGap) - barGap;

/** The wave in the colour of its text; each bar breathes with a delay of its own. */
export function Wave() {
  return (
    <svg
      className="qav-chat-recording-wave"
      viewBox={`0 0 ${waveWidth} 32`}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden
    >
      {waveBars.map((height, i) => {
        const h = Math.max(4, height * 32);
        return (
          <rect
            key={i}
            className={`qav-chat-recording-bar qav-chat-recording-bar-${i % 5}`}
            x={i * (barWidth + barGap)}
            y={(32 - h) / 2}
            width={barWidth}
            height={h}
            rx={barWidth / 2}
          />
        );
      })}
    </svg>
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
  const cancel = recording.isCancel;
  return (
    <div
      className={`qav-chat-recording${cancel ? ' qav-chat-recording-cancel' : ''}`}
      data-testid="chat-recording-overlay"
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
});
