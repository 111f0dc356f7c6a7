/**
 * `OrderAddPage`: the waybill entry page, opened without parameters for a waybill entered by
 * hand and with the parameters of a ship search to publish them; it pops with true once the
 * waybill was published. Its content loads when first opened, so the tabs that open it stay
 * small.
 */
import { lazy, Suspense } from 'react';
import type { QavOrderParame } from '../model/qav_order_parame';

const OrderAddView = lazy(() =>
  import('./order_add_view').then((m) => ({ default: m.OrderAddView })),
);

export function OrderAddPage({ data }: { data?: QavOrderParame | null }) {
  return (
    <Suspense fallback={null}>
      <OrderAddView data={data ?? null} />
    </Suspense>
  );
}
