/**
 * The Kestova authorisation page, as far as it exists yet: "同意授权" pops it with true, which is
 * all its opener (the waybill entry's sync dialog) relies on; the back arrow pops it without a
 * result.
 */
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';

export function QavAuthorizedPage() {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className="qav-authorized" data-testid="authorized-page">
      <QavAppBar title="Kestova授权" />
      <QavBottomBar
        titles={['同意授权']}
        showPadding
        onTap={() => {
          if (route) navigator.remove(route, true);
        }}
      />
    </div>
  );
}
