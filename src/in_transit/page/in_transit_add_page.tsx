/** Adding a ship to monitoring: for now a page whose one button reports a ship as added. */
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { RouteHelper } from '../../common/router/route_helper';

export function InTransitAddPage() {
  return (
    <div data-testid="in-transit-add-page">
      <QavAppBar title="添加监控" />
      <button type="button" onClick={() => RouteHelper.back(true)}>
        添加
      </button>
    </div>
  );
}
