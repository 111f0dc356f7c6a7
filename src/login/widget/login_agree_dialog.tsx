/**
 * The consent that the login page asks for when its box is not ticked: one way out, "同意并继续",
 * which closes the dialog and then calls `onAgree`. The links open the agreements over it.
 */
import { QavCommonDialog } from '../../common/widget/popup/qav_common_dialog';
import { AgreementLink } from '../agreements';
import { ConsentAction } from './consent_action';

export function showLoginAgess(onAgree: () => void): Promise<unknown> {
  return QavCommonDialog.show({
    title: '请阅读并同意以下条款',
    content: (
      <div className="qav-consent-text qav-consent-text-login">
        {''}
        <AgreementLink kind="privacy" />
        <AgreementLink kind="platform" text=" 《平台服务协议》" />
      </div>
    ),
    actions: [
      <ConsentAction key="agree" className="qav-consent-continue" closesDialog onTap={onAgree}>
        同意并继续
      </ConsentAction>,
    ],
  });
}
