/**
 * The AI's reminders of a ship card, one line at a time: with several, the line moves on every
 * 5 s, the new one sliding in from below while the old one slides out upwards. A new record
 * object (a reload) starts again from its first reminder, at once and without a slide; the timer
 * goes with the view. Draws nothing when the record has no reminder.
 */
import { useEffect, useState } from 'react';
import { cssVars } from '../../common/tokens/css_vars';
import { normalRemindKey, remindKeyAt, remindListOf } from './ship_card_reminders';
import './remind_rotator.css';

/** How often the reminder on show moves on, and how long the change slides. */
export const remindRotationMs = 5000;
export const remindSlideMs = 500;

type Reminders = Parameters<typeof remindListOf>[0];

interface Rotation {
  record: Reminders;
  index: number;
  /** The index that is sliding out, while the change animates. */
  leaving: number | null;
}

export function RemindRotator({ record, className }: { record: Reminders; className?: string }) {
  const [rotation, setRotation] = useState<Rotation>({ record, index: 0, leaving: null });
  if (rotation.record !== record) setRotation({ record, index: 0, leaving: null });
  const current = rotation.record === record ? rotation : { record, index: 0, leaving: null };

  const reminders = remindListOf(record);

  useEffect(() => {
    if (remindListOf(record).length < 2) return;
    const timer = setInterval(() => {
      setRotation((r) =>
        r.record !== record
          ? r
          : // Counted at the tick: the host may have changed the same record's reminders.
            {
              record,
              index: (r.index + 1) % Math.max(1, remindListOf(record).length),
              leaving: r.index,
            },
      );
    }, remindRotationMs);
    return () => clearInterval(timer);
  }, [record]);

  useEffect(() => {
    if (current.leaving === null) return;
    const timer = setTimeout(
      () => setRotation((r) => (r.record === record ? { ...r, leaving: null } : r)),
      remindSlideMs,
    );
    return () => clearTimeout(timer);
  }, [current.leaving, current.index, record]);

  if (reminders.length === 0) return null;

  const line = (index: number) => {
    const key = remindKeyAt(record, index);
    return (
      <span
        className={key === normalRemindKey ? 'qav-remind-normal' : 'qav-remind-warning'}
        data-remind-key={key ?? ''}
      >
        {reminders[index] ?? ''}
      </span>
    );
  };

  return (
    <div
      className={className ? `qav-ship-card-remind ${className}` : 'qav-ship-card-remind'}
      data-testid="ship-card-remind"
    >
      <div
        className="qav-ship-card-remind-window"
        style={cssVars({ '--qav-remind-slide': `${remindSlideMs}ms` })}
      >
        {current.leaving !== null && (
          <div className="qav-ship-card-remind-line qav-leaving" key={`out:${current.leaving}`}>
            {line(current.leaving)}
          </div>
        )}
        <div
          className={
            current.leaving !== null
              ? 'qav-ship-card-remind-line qav-current qav-entering'
              : 'qav-ship-card-remind-line qav-current'
          }
          key={`in:${current.index}`}
          data-testid="ship-card-remind-line"
        >
          {line(current.index)}
        </div>
      </div>
      <div className="qav-ship-card-caption">内容由AI计算，请注意核查</div>
    </div>
  );
}
