/**
 * The route-planning tab (tab 1), kept alive while the home shell lives. The shell reaches its
 * state through a ref to refresh the map after a track page closed. Its map page arrives with the
 * ship-finding feature.
 */
import { useImperativeHandle, useState, type Ref } from 'react';
import { FeaturePlaceholder } from '../../home/widget/feature_placeholder';

export interface CoursePanningPageState {
  /** Hides the map page, resumes the web views' timers, waits for a forced refresh, shows it. */
  recoverAfterTrackPageReturn(): Promise<void>;
}

export function CoursePanningPage({
  ref,
}: {
  onToggleBottomTab: (show: boolean) => void;
  ref?: Ref<CoursePanningPageState>;
}) {
  const [refreshes, setRefreshes] = useState(0);
  const [hidden, setHidden] = useState(false);
  useImperativeHandle(
    ref,
    () => ({
      async recoverAfterTrackPageReturn() {
        setHidden(true);
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        setRefreshes((n) => n + 1);
        setHidden(false);
      },
    }),
    [],
  );
  return (
    <div data-testid="course-panning-page" data-refreshes={refreshes} hidden={hidden}>
      <FeaturePlaceholder title="航线规划" testId="course-panning-placeholder" />
    </div>
  );
}
