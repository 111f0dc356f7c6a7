/** A waybill's status as the back end words it, coloured by that very text. */
import './order_status_widget.css';

export type OrderStatusTone = 'inTransit' | 'waiting' | 'other';

/** The colour goes by the exact text: the back end chooses it, no code travels with it. */
export function orderStatusTone(statusName: string | null | undefined): OrderStatusTone {
  if (statusName === '在途') return 'inTransit';
  if (statusName === '待匹船') return 'waiting';
  return 'other';
}

export function OrderStatusWidget({ statusName }: { statusName?: string | null }) {
  const tone = orderStatusTone(statusName);
  return (
    <span className={`qav-order-status qav-order-status-${tone}`} data-tone={tone}>
      {statusName ?? ''}
    </span>
  );
}
