/** An agreement page of the help host, under the app bar with its title. */
import { QavAppBar } from '../../common/appbar/qav_appbar';
import './agreement_page.css';

export function AgreementPage({ title, url }: { title: string; url: string }) {
  return (
    <div className="qav-agreement-page" data-testid="agreement-page">
      <QavAppBar title={title} />
      <iframe className="qav-agreement-frame" title={title} src={url} />
    </div>
  );
}
