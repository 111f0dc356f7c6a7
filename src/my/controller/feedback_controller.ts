/**
 * The feedback form's state and its submission to the consultation service: a description of
 * 10 to 200 characters and at most one picture, which the grid uploads by itself.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { ImageInfoModel } from '../../chat/model/image_info_model';
import { isSilentError } from '../../common/network/qav_errors';
import { isSuccess, replyMsg } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import { dismissLoading, showLoading, showTextToast } from '../../common/widget/toast';

export const consultPath = '/varlo-api/mkc/consult';
export const maxContentLength = 200;
export const maxImageCount = 1;
/** Fewer UTF-16 units than this, once trimmed, are refused. */
export const minContentLength = 10;
/** After "提交成功", before the page closes. */
export const closeAfterSuccessMs = 500;

const failedText = '提交失败';

/** The body of the consultation request; "attachmentId" only with an uploaded picture. */
export function consultBody(content: string, attachmentId: string | null): Record<string, unknown> {
  return {
    content,
    type: 2,
    ...(attachmentId !== null && attachmentId !== '' ? { attachmentId } : {}),
  };
}

/** The refusal of a description, or null when it may be sent. */
export function contentFault(text: string): string | null {
  if (text === '') return '请填写问题描述';
  if (text.length < minContentLength) return '请填写10个字以上的问题描述';
  return null;
}

export class FeedbackController {
  content = '';
  images: ImageInfoModel[] = [];
  attachmentId: string | null = null;
  /** From the press to the reply; after "提交成功" until the page closes, so it is sent once. */
  private submitting = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  /** `close` closes the page; it is called only while the page shows. */
  constructor(private readonly close: () => void) {
    // The grid's own list, handed back to it as it came.
    makeAutoObservable(this, { images: observableRef }, { autoBind: true });
  }

  /** An edit that would pass 200 UTF-16 units is refused whole. */
  setContent(text: string): void {
    if (text.length <= maxContentLength) this.content = text;
  }

  /** The grid's list after every change: the last picture with an oss id is the attachment. */
  uploadImage(list: ImageInfoModel[]): void {
    this.images = list;
    this.attachmentId = list.findLast((i) => i.ossId != null && i.ossId !== '')?.ossId ?? null;
  }

  handleProgress(fraction: number): void {
    console.log(`上传进度: ${(fraction * 100).toFixed(1)}%`);
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const text = this.content.trim();
    const fault = contentFault(text);
    if (fault !== null) {
      showTextToast(fault);
      return;
    }
    this.submitting = true;
    let sent = false;
    const loading = showLoading({ message: '加载中...', untimed: true });
    try {
      const reply = await new QavService().post(consultPath, {
        data: consultBody(text, this.attachmentId),
      });
      dismissLoading(loading);
      if (!isSuccess(reply)) {
        showTextToast(replyMsg(reply) ?? failedText);
        return;
      }
      sent = true;
      showTextToast('提交成功');
      runInAction(() => {
        this.closeTimer = setTimeout(this.close, closeAfterSuccessMs);
      });
    } catch (e) {
      dismissLoading(loading);
      // After a 401 the user is on the way to the login page.
      if (!isSilentError(e)) showTextToast(failedText);
    } finally {
      if (!sent) {
        runInAction(() => {
          this.submitting = false;
        });
      }
    }
  }

  /** The page went: a close still waiting has nothing to close. */
  dispose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
