/**
 * Tells the user where the code went. Unlike the consent dialogs, a tap beside it, or anywhere
 * on its card, closes it.
 */
import { rootNavigator } from '../../common/router/qav_navigator';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import './code_sent_dialog.css';

function CodeSentCard({ phone }: { phone: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => {
    if (route) navigator.remove(route);
  };
  return (
    <div className="qav-code-sent" role="dialog" aria-modal onClick={close}>
      <div className="qav-code-sent-text">{`验证码已发送至${phone},有效期15分钟`}</div>
      <button type="button" className="qav-code-sent-ok">
        确定
      </button>
    </div>
  );
}

export function showCodeSentDialog(phone: string): Promise<unknown> {
  return rootNavigator.push(<CodeSentCard phone={phone} />, {
    kind: 'dialog',
    onBarrierTap: (route) => rootNavigator.remove(route),
  });
}
