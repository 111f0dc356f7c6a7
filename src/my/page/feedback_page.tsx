/**
 * "功能改进反馈": a description of 10 to 200 characters and one optional picture, sent to the
 * consultation service. The system back does nothing here; the app bar's arrow closes the page.
 */
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent } from 'react';
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useBackInterceptor, useRoute } from '../../common/router/qav_route';
import { useLifetime } from '../../common/until/use_lifetime';
import { QavChoiceImage } from '../../common/widget/image_pdf/qav_choice_image';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import { colors } from '../../common/tokens/qav_tokens';
import {
  FeedbackController,
  maxContentLength,
  maxImageCount,
} from '../controller/feedback_controller';
import './feedback_page.css';

export const feedbackPageTitle = '功能改进反馈';

/**
 * Handles clicks that bubble up to the page's root element: one outside the text area takes the
 * focus from whatever has it, so typing ends.
 */
function blurOutsideFields(e: MouseEvent): void {
  // A click into the text area itself must keep its focus, or the user could not go on typing
  // there.
  if (e.target instanceof HTMLTextAreaElement) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The controller holds the text and the pictures; the page reads them while rendering, and as an
 * observer it renders again when they change. The text area is controlled, so what it shows is
 * what setContent() left in the controller. The counter uses the string's length, which counts
 * UTF-16 units just as the element's maxLength does, so the two agree on when the limit is
 * reached.
 */
export const FeedbackPage = observer(function FeedbackPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser form keeps one controller across renders; building it in the body would lose
  // the typed text at the next render.
  const [controller] = useState(
    () =>
      new FeedbackController(() => {
        // Removes this page's own route instead of popping the top one, so a page opened above it
        // is not closed by mistake. Nothing happens when there is no route or it has already left,
        // for instance because the user closed the page first.
        if (route && !route.left) navigator.remove(route);
      }),
  );
  // Nothing has to start when the page comes; the controller is disposed when it goes.
  useLifetime(
    () => undefined,
    () => controller.dispose(),
  );
  // Returning true reports the system back as handled, which is why the page stays.
  useBackInterceptor(() => true);

  return (
    <div className="qav-feedback-page" data-testid="feedback-page" onClick={blurOutsideFields}>
      <QavAppBar
        title={feedbackPageTitle}
        backgroundColor={colors.profileGround}
        backButtonColor={colors.profileGround}
      />
      <div className="qav-feedback-body">
        <SectionHeader
          title="问题和意见"
          counter={`${controller.content.length}/${maxContentLength}`}
        />
        <textarea
          className="qav-feedback-input"
          rows={6}
          maxLength={maxContentLength}
          placeholder="请填写 10 个字以上的问题描述以便我们提供更好地帮助"
          aria-label="问题和意见"
          value={controller.content}
          onChange={(e) => controller.setContent(e.target.value)}
        />
        <SectionHeader
          title="图片（选填，提供问题截图）"
          counter={`${controller.images.length}/${maxImageCount}`}
        />
        <div className="qav-feedback-images">
          <QavChoiceImage
            maxCount={maxImageCount}
            images={controller.images}
            label="上传图片"
            needAttach={false}
            crossAxisCount={4}
            onChanged={(list) => controller.uploadImage(list)}
            onProgress={(f) => controller.handleProgress(f)}
          />
        </div>
      </div>
      <QavBottomBar titles={['提交']} onTap={() => void controller.submit()} showPadding />
    </div>
  );
});

/**
 * Shows a title beside a counter the caller has already formatted as used/maximum; it keeps no
 * state.
 */
function SectionHeader({ title, counter }: { title: string; counter: string }) {
  return (
    <div className="qav-feedback-section">
      <span className="qav-feedback-section-title">{title}</span>
      <span className="qav-feedback-counter">{counter}</span>
    </div>
  );
}
