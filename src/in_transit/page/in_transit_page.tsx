/** The in-transit monitoring tab (tab 2), built once by the home shell. */
import { FeaturePlaceholder } from '../../home/widget/feature_placeholder';

export function InTransitPage() {
  return <FeaturePlaceholder title="在途监管" testId="in-transit-page" />;
}
