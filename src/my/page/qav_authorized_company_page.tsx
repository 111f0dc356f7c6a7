/**
 * "授权管理", the second page: the Kestova companies found for the user, one of which is bound.
 * It opens with nothing chosen, asks for the list at every opening, and pops with true once the
 * binding was accepted; its back arrow pops it without a result.
 */
import { observer } from 'mobx-react-lite';
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useQavController } from '../../common/router/qav_controller_registry';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import { useLifetime } from '../../common/until/use_lifetime';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import { colors } from '../../common/tokens/qav_tokens';
import {
  QavAuthorizedController,
  qavAuthorizedControllerTag,
} from '../controller/qav_authorized_controller';
import type { QavCompanyModel } from '../model/qav_company_model';
import { QavAuthorizedHeadWidget } from '../widget/qav_authorized_head_widget';
import './qav_authorized_pages.css';

/**
 * The observer wrapper makes the render track `companyList`, so the rows appear when the request
 * started at opening fills the list. A row's key joins id and index: two companies without an id
 * get "undefined-0" and "undefined-1", so keys stay distinct even for repeated ids.
 */
export const QavAuthorizedCompanyPage = observer(function QavAuthorizedCompanyPage() {
  // The tag is the one `QavAuthorizedPage` asks for as well; both must keep using the same
  // constant.
  const controller = useQavController(
    qavAuthorizedControllerTag,
    () => new QavAuthorizedController(),
  );
  const navigator = useNavigator();
  const route = useRoute();
  useLifetime(
    () => {
      controller.clearChoice();
      // The signal ties the request to the page's lifetime: the controller is returned here and
      // handed to the second function, which aborts it.
      const request = new AbortController();
      void controller.getCompanyList(request.signal);
      return request;
    },
    (request) => request.abort(),
  );
  // Passed to `save` as its completion callback. The user may have gone back while the binding was
  // still running, so `route.left` is checked first; without that check a page already gone would
  // be removed a second time. Removal names this route instead of popping whatever is on top.
  const bound = () => {
    if (route && !route.left) navigator.remove(route, true);
  };

  return (
    <div className="qav-authorized-page" data-testid="authorized-company-page">
      <QavAppBar title="授权管理" />
      <div className="qav-authorized-body qav-authorized-company-body">
        <QavAuthorizedHeadWidget />
        <div className="qav-authorized-found">
          <p className="qav-authorized-found-title">已查询到您的Kestova账户：</p>
          <p className="qav-authorized-found-hint">后续可在 我的-应用授权管理完成授权</p>
        </div>
        <p className="qav-authorized-choose">选择要绑定的企业</p>
        <ul className="qav-authorized-list" data-testid="company-list">
          {controller.companyList.map((company, i) => (
            <CompanyRow
              key={`${String(company.id)}-${i}`}
              company={company}
              controller={controller}
            />
          ))}
        </ul>
        <div className="qav-authorized-button">
          <QavBottomBar
            titles={[' 确认绑定']}
            onTap={() => void controller.save(bound)}
            showPadding={false}
            backgroundColor={colors.profileGround}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * A separate observer, so `isMarked` is read and tracked in the row's own render and not in the
 * page's. The mark comes from the controller; the row holds no state of its own.
 */
const CompanyRow = observer(function CompanyRow({
  company,
  controller,
}: {
  company: QavCompanyModel;
  controller: QavAuthorizedController;
}) {
  // A company without a name gets an empty string, so the label reads "选择" and not "选择undefined".
  const name = company.name ?? '';
  return (
    <li className="qav-authorized-row" data-testid="company-row">
      <button
        type="button"
        role="radio"
        aria-checked={controller.isMarked(company)}
        aria-label={`选择${name}`}
        className="qav-authorized-radio"
        onClick={() => controller.toggle(company)}
      />
      <span className="qav-authorized-name">{name}</span>
    </li>
  );
});
