/**
 * The question publishing puts to a user who has a Kestova account and has not decided yet:
 * sync the waybill there ("去授权") or not ("暂不授权"). Declining is stored at once, and the
 * dialog waits for the answer of that request, whatever it is: a request without answer (no
 * connection, an error status) leaves it open.
 */
import { useState } from 'react';
import { QavService } from '../../common/network/qav_service';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import { QavCommonDialog } from '../../common/widget/popup/qav_common_dialog';
import {
  declinedRelationStatus,
  saveRelationPath,
  withoutBody,
} from '../controller/order_add_rules';
import './order_sync_dialog.css';

export const syncDialogTitle = '同步Kestova授权';

/** 'authorize' after "去授权"; 'declined' once the decline was stored. */
export type SyncAnswer = 'authorize' | 'declined';

function SyncActions() {
  const navigator = useNavigator();
  const route = useRoute();
  const [declining, setDeclining] = useState(false);
  const close = (answer: SyncAnswer) => (route ? navigator.remove(route, answer) : false);

  const decline = async () => {
    if (declining) return;
    setDeclining(true);
    try {
      await new QavService().post(saveRelationPath, { data: { status: declinedRelationStatus } });
    } catch (e) {
      // An answer without body is an answer too; only no answer keeps the dialog.
      if (!withoutBody(e)) {
        console.log(`⚠️ 保存同步选择失败: ${String(e)}`);
        setDeclining(false);
        return;
      }
    }
    close('declined');
  };

  return (
    <div className="qav-sync-actions">
      <button
        type="button"
        className="qav-sync-authorize"
        onClick={() => {
          close('authorize');
        }}
      >
        去授权
      </button>
      <button type="button" className="qav-sync-decline" onClick={() => void decline()}>
        暂不授权
      </button>
    </div>
  );
}

/** Shows the question; the future ends with the answer, or undefined when closed by code. */
export function showSyncDialog(): Promise<SyncAnswer | undefined> {
  return QavCommonDialog.show<SyncAnswer>({
    title: syncDialogTitle,
    content: (
      <div className="qav-dialog-message">检查到您有Kestova账号，是否同意将信息同步到Kestova</div>
    ),
    actions: [<SyncActions key="actions" />],
  });
}
