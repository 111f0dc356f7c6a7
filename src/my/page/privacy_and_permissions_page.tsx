/**
 * "隐私与权限": the app's version, the account cancellation and the two agreements on the help
 * host.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useLifetime } from '../../common/until/use_lifetime';
import { QavCommonDialog } from '../../common/widget/popup/qav_common_dialog';
import { colors } from '../../common/tokens/qav_tokens';
import { agreements, openHelpPage } from '../../login/agreements';
import { cancelAccount } from '../controller/account_session';
import { VersionInfo } from '../controller/version_info';
import { ProfileMenuItem } from '../widget/profile_menu_item';
import './privacy_and_permissions_page.css';

/**
 * Tapping the row only asks; the account is cancelled from the confirm callback, so dismissing the
 * dialog leaves it alone.
 */
function confirmCancellation(): void {
  void QavCommonDialog.confirm('确认注销账户', { onConfirm: () => void cancelAccount() });
}

/**
 * The version row is the part that changes: it reads 版本-(-) at first and is rendered again when
 * the platform has answered, or as 版本未知(未知) if that read fails. The other rows are fixed.
 */
export const PrivacyAndPermissionsPage = observer(function PrivacyAndPermissionsPage() {
  // Kept in state so that the values read survive a render.
  const [version] = useState(() => new VersionInfo());
  // Reading starts when the page comes. After detach() a late answer is discarded instead of being
  // written.
  useLifetime(
    () => version.attach(),
    () => version.detach(),
  );
  // The version row is given no tap handler, as it only informs. The agreement rows take their
  // paths from the shared agreements table and pass the title themselves.
  return (
    <div className="qav-privacy-page" data-testid="privacy-permissions-page">
      <QavAppBar
        title="隐私与权限"
        centerTitle={false}
        backgroundColor={colors.profileGround}
        backButtonColor={colors.profileGround}
      />
      <div className="qav-privacy-body">
        <ProfileMenuItem title="当前版本" rightText={version.text} />
        <ProfileMenuItem title="账户注销" onTap={confirmCancellation} />
        <ProfileMenuItem
          title="隐私协议"
          onTap={() => openHelpPage(agreements.privacy.path, '隐私协议')}
        />
        <ProfileMenuItem
          title="服务协议"
          onTap={() => openHelpPage(agreements.platform.path, '服务协议')}
        />
      </div>
    </div>
  );
});
