/**
 * The ship-finding tab (tab 0). It starts afresh whenever it is shown after another tab: at its
 * start it takes the order parameters waiting in the tab bus as its search conditions and clears
 * them from the bus 1 s later. Its map and conditions arrive with the ship-finding feature.
 */
import { useEffect, useState } from 'react';
import { qavChangeTabBloc } from '../../common/until/qav_change_tab_bloc';
import { FeaturePlaceholder } from '../../home/widget/feature_placeholder';
import { QavOrderParame } from '../../order/model/qav_order_parame';

/** How long the taken parameters stay in the bus. */
export const paramesClearDelayMs = 1000;

// The map page will hide the bar when it goes full screen; the placeholder never does.
export function CargoSeekingShipPage(_props: {
  /** false hides the home shell's bottom bar, true shows it again. */
  onToggleBottomTab: (show: boolean) => void;
}) {
  const [conditions] = useState(() => {
    const parames = qavChangeTabBloc.parames;
    return parames ? QavOrderParame.fromJson(parames) : null;
  });
  useEffect(() => {
    if (conditions === null) return;
    const timer = setTimeout(() => {
      qavChangeTabBloc.parames = null;
    }, paramesClearDelayMs);
    return () => clearTimeout(timer);
  }, [conditions]);
  const route = [conditions?.loadCityName, conditions?.unloadCityName].filter(Boolean).join(' → ');
  return (
    <FeaturePlaceholder title="找船查船" testId="cargo-seeking-ship-page">
      {route !== '' && <p className="qav-feature-placeholder-text">{route}</p>}
    </FeaturePlaceholder>
  );
}
