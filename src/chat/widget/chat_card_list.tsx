/**
 * The one layout of the chat's list cards: one record is a plain card, two or more share a box
 * 550 units high that scrolls inside, with a grey bar between two cards; none draws nothing,
 * unless the card asks for its empty box.
 */
import type { ReactNode } from 'react';
import { QavCommonDecoration } from '../../common/widget/qav_common_decoration';
import './chat_cards.css';

export interface ChatCardListProps<T> {
  records: readonly T[];
  card: (record: T, index: number) => ReactNode;
  /** The single card's inner spacing, a CSS length; the decoration's own when absent. */
  singlePadding?: string;
  /** An empty list draws the empty box. */
  emptyBox?: boolean;
  testId: string;
}

export function ChatCardList<T>({
  records,
  card,
  singlePadding,
  emptyBox = false,
  testId,
}: ChatCardListProps<T>) {
  const only = records.length === 1 ? records[0] : undefined;
  if (only !== undefined) {
    return (
      <div className="qav-chat-card" data-testid={testId} data-layout="single">
        <QavCommonDecoration padding={singlePadding}>{card(only, 0)}</QavCommonDecoration>
      </div>
    );
  }
  if (records.length === 0 && !emptyBox) return null;
  return (
    <div className="qav-chat-card" data-testid={testId} data-layout="box">
      <div className="qav-chat-card-box">
        {records.map((record, i) => (
          <div className="qav-chat-card-row" key={i}>
            {card(record, i)}
          </div>
        ))}
      </div>
    </div>
  );
}
