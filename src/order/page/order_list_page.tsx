/** The waybill list tab (tab 3), built once by the home shell. */
import { FeaturePlaceholder } from '../../home/widget/feature_placeholder';

export function OrderListPage() {
  return <FeaturePlaceholder title="运单管理" testId="order-list-page" />;
}
