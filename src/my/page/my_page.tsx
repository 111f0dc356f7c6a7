/** The profile page, opened from the chat's top bar; its content arrives with the profile. */
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { FeaturePlaceholder } from '../../home/widget/feature_placeholder';
import './my_page.css';

export function MyPage() {
  return (
    <div className="qav-my-page" data-testid="my-page">
      <QavAppBar title="我的" />
      <div className="qav-my-body">
        <FeaturePlaceholder title="我的" testId="my-placeholder" />
      </div>
    </div>
  );
}
