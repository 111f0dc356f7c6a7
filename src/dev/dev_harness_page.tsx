/**
 * The development harness: a page of development and test builds only (see `firstPage`) that
 * lets a person, and the browser tests, try the shell's navigation and feedback.
 */
import { useState, type ReactNode } from 'react';
import { QavAppBar } from '../common/appbar/qav_appbar';
import { useNavigator } from '../common/router/qav_navigator_context';
import { useBuildContext } from '../common/router/qav_overlay';
import { RouteHelper } from '../common/router/route_helper';
import { LikeiOSTopNoti } from '../common/widget/like_ios_top_noti';
import { QavCommonDialog } from '../common/widget/popup/qav_common_dialog';
import { QavWeChatShare } from '../common/widget/qav_wechat_share';
import { JPushUtil } from '../common/until/jpush_util';
import { QPopupHarnessSection } from './q_popup_harness';
import { QavWebViewHarnessSection } from './qav_web_view_harness';
import { FormBlocksHarnessSection } from './form_blocks_harness';
import { ChoiceImageHarnessSection } from './qav_choice_image_harness';
import { CardsViewersHarnessSection } from './cards_viewers_harness';
import { CargoInputsHarnessSection } from './cargo_inputs_harness';
import { ShipFormsHarnessSection } from './ship_forms_harness';
import { ChatCardsHarnessSection } from './chat_cards_harness';
import { VoiceRecognitionHarnessSection } from './voice_recognition_dialog_harness';
import { AuthorizedHarnessSection } from './authorized_harness';
import { InTransitAddHarnessSection } from './in_transit_add_harness';
import { InTransitMapHarnessSection } from './in_transit_map_harness';
import { showErrorToast, showInfoToast, showLoading, showTextToast } from '../common/widget/toast';
import { w } from '../common/until/screen_util';
import './dev_harness_page.css';

/**
 * Only the sample page's result is kept as state here. The context goes to the notification banner
 * and the navigator to the share sheet, which take them as arguments; the route, dialog and toast
 * calls are made without either.
 */
export function DevHarnessPage() {
  const context = useBuildContext();
  const navigator = useNavigator();
  // The empty string doubles as "nothing to show": the result line is rendered only for a
  // non-empty value, so a page that came back with '' would look the same as one that came back
  // with nothing.
  const [result, setResult] = useState('');
  const openSample = async () => {
    // The promise settles with the value the page hands to RouteHelper.back: its second button
    // passes 示例结果, which then appears in the result line. The type argument is checked by the
    // compiler only; nothing tests the value at run time.
    const value = await RouteHelper.to<string>(() => <SamplePage />);
    // A missing value becomes '', which also clears an earlier result: after one visit that
    // returned 示例结果, a second visit that returns nothing takes the line away again.
    setResult(value ?? '');
  };
  return (
    <div className="qav-harness" data-testid="dev-harness">
      <div className="qav-harness-title">Orvane</div>
      <Column>
        <SampleButton onTap={() => void openSample()}>示例页面</SampleButton>
        {result !== '' && <div className="qav-harness-result">返回结果：{result}</div>}
        <SampleButton
          onTap={() =>
            void QavCommonDialog.confirm('确定要继续吗？', {
              title: '提示',
              insetPadding: w(140),
              // The toast is the visible trace of a confirmation. The promise of the dialog itself
              // is discarded, so nothing on this page reacts to the dialog closing in another way.
              onConfirm: () => showTextToast('已确定'),
            })
          }
        >
          确认对话框
        </SampleButton>
        <SampleButton onTap={() => showTextToast('这是一条提示')}>文字提示</SampleButton>
        <SampleButton onTap={() => showInfoToast('已达到最大上传数量')}>信息提示</SampleButton>
        <SampleButton onTap={() => showErrorToast('拍照失败: 相机不可用')}>错误提示</SampleButton>
        <SampleButton onTap={() => showLoading()}>加载中</SampleButton>
        <SampleButton onTap={() => LikeiOSTopNoti.show(context, '您有一条新的运单消息', 'Orvane')}>
          通知横幅
        </SampleButton>
        <SampleButton
          onTap={() =>
            void QavWeChatShare.show(
              navigator,
              () => showTextToast('已删除'),
              () => showTextToast('已分享给微信好友'),
              () => showTextToast('已分享到朋友圈'),
            )
          }
        >
          分享面板
        </SampleButton>
        <SampleButton onTap={() => void JPushUtil.init()}>初始化推送</SampleButton>
        <QPopupHarnessSection />
        <QavWebViewHarnessSection Button={SampleButton} />
        <FormBlocksHarnessSection />
        <CardsViewersHarnessSection Button={SampleButton} />
        <CargoInputsHarnessSection />
        <ChoiceImageHarnessSection />
        <ChatCardsHarnessSection Button={SampleButton} />
        <VoiceRecognitionHarnessSection Button={SampleButton} />
        <ShipFormsHarnessSection Button={SampleButton} />
        <AuthorizedHarnessSection Button={SampleButton} />
        <InTransitAddHarnessSection Button={SampleButton} />
        <InTransitMapHarnessSection Button={SampleButton} />
      </Column>
    </div>
  );
}

/**
 * The first button opens a further SamplePage on top of this one and discards its result. With
 * harness, page A and page B stacked, a value returned by B goes to A's discarded call and is
 * shown nowhere; only the page opened by openSample can fill the harness's result line.
 */
function SamplePage() {
  return (
    <div className="qav-harness-page" data-testid="sample-page">
      <QavAppBar title="示例页面" />
      <div className="qav-harness-page-body">
        <Column>
          <SampleButton onTap={() => void RouteHelper.to(() => <SamplePage />)}>
            再次打开本页
          </SampleButton>
          <SampleButton onTap={() => RouteHelper.back('示例结果')}>带回结果返回</SampleButton>
        </Column>
      </div>
    </div>
  );
}

/**
 * Shared by the harness and the sample page, so the buttons of both are laid out by one style
 * class.
 */
function Column({ children }: { children: ReactNode }) {
  return <div className="qav-harness-column">{children}</div>;
}

/**
 * Several sections receive this component as their Button prop: this module imports them, so an
 * import in the other direction would make a cycle. The onTap function is given to onClick
 * directly and thus gets the click event at run time, although its type has no parameter; wrap a
 * function that has an optional parameter in an arrow, or the event becomes its argument.
 */
function SampleButton({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="qav-harness-button" onClick={onTap}>
      {children}
    </button>
  );
}
