/** The page for suggestions to improve the app; its form arrives with the profile pages. */
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { FeaturePlaceholder } from '../../home/widget/feature_placeholder';
import './feedback_page.css';

export const feedbackPageTitle = '功能改进反馈';

export function FeedbackPage() {
  return (
    <div className="qav-feedback-page" data-testid="feedback-page">
      <QavAppBar title={feedbackPageTitle} />
      <div className="qav-feedback-page-body">
        <FeaturePlaceholder title={feedbackPageTitle} testId="feedback-placeholder" />
      </div>
    </div>
  );
}
