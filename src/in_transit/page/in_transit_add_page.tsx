/**
 * `InTransitAddPage`: the add-to-monitoring form ("新增在途船舶"), opened by the in-transit tab;
 * it pops with true once the ship was added. Its content loads when first opened, so the tab
 * stays small.
 */
import { lazy, Suspense } from 'react';

const InTransitAddView = lazy(() =>
  import('./in_transit_add_view').then((m) => ({ default: m.InTransitAddView })),
);

export function InTransitAddPage() {
  return (
    <Suspense fallback={null}>
      <InTransitAddView />
    </Suspense>
  );
}
