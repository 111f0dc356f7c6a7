/**
 * The SMS-code login: the phone and code inputs, the agreement tick, the resend countdown, and
 * the two calls to the back end. A successful login stores the token, the user record and the
 * phone, sets the push alias and makes the home shell the only page.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import {
  failureText,
  isSuccess,
  networkFailureText,
  replyMsg,
  type QavReply,
} from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import { RouteHelper } from '../../common/router/route_helper';
import { JPushUtil, pushAlias } from '../../common/until/jpush_util';
import { isJsonObject } from '../../common/until/lenient_json';
import { dismissLoading, showLoading, showTextToast } from '../../common/widget/toast';
import { cleanNumberText } from '../../common/widget/number_text';
import type { CacheValue } from '../../common/cache/qav_cache';
import { HomePage } from '../../home/page/home_page';
import { briefRegistrationId } from '../push_registration_id';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    LoginController: LoginController;
  }
}

export const verifyCodePath = '/varlo-api/auth/getVerifyCode';
export const loginPath = '/varlo-api/auth/login';
export const codeCountdownSeconds = 60;
export const phoneMaxLength = 11;
export const codeMaxLength = 6;
/** What a request that fails without a reply shows (a 401 shows nothing: it leads to login). */
export { networkFailureText };

/** The first failing phone check's message, or null when the number passes. */
export function phoneError(phone: string): string | null {
  if (phone === '') return '请输入手机号';
  if (phone.length !== phoneMaxLength) return '请输入11位数手机号码';
  if (!phone.startsWith('1')) return '请输入正确格式的手机号码';
  return null;
}

/** The login body, keys in this order, every value a text. */
export function loginBody(phone: string, verifyCode: string, deviceId: string) {
  return {
    phone,
    product: 'VARLO_OWNER_PRODUCT',
    loginType: 'SMS',
    app: 'GOODS_OWNER_APP_ANDROID',
    verifyCode,
    deviceId,
  };
}

export class LoginController {
  phone = '';
  code = '';
  agreed = false;
  counting = false;
  seconds = codeCountdownSeconds;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeAutoObservable<this, 'timer'>(this, { timer: false }, { autoBind: true });
  }

  /** Digits only, at most 11. */
  setPhone(text: string): void {
    // Cleaned before the length rule, so a pasted "138 0013 8000" keeps all its digits.
    const cleaned = cleanNumberText(text, 'phone');
    if (cleaned !== null) this.phone = cleaned.slice(0, phoneMaxLength);
  }

  /** Any characters, at most 6. */
  setCode(text: string): void {
    // Six UTF-16 units, as the field's own limit counts them.
    this.code = text.slice(0, codeMaxLength);
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
  }

  getCountdownText(): string {
    if (this.counting) return `${this.seconds}秒后重新发送`;
    return this.seconds !== 0 ? '获取验证码' : '重新获取验证码';
  }

  getCode(onSent: () => void): void {
    const error = phoneError(this.phone);
    if (error !== null) {
      showTextToast(error);
      return;
    }
    void this.startCountdown(onSent);
  }

  async startCountdown(onSent: () => void): Promise<void> {
    if (this.counting) return;
    const reply = await this.send(() =>
      new QavService().get(verifyCodePath, {
        isToken: false,
        queryParameters: { phone: this.phone },
      }),
    );
    if (reply === null) return;
    if (!isSuccess(reply)) {
      showReplyMsg(reply);
      return;
    }
    runInAction(() => {
      this.counting = true;
      this.seconds = codeCountdownSeconds;
    });
    this.clearTimer();
    onSent();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stopCountdown(): void {
    this.clearTimer();
    this.counting = false;
    this.seconds = 0;
  }

  async login(options: { privacyDialogFunc?: () => void } = {}): Promise<void> {
    const error = phoneError(this.phone);
    if (error !== null) {
      showTextToast(error);
      return;
    }
    if (this.code === '') {
      showTextToast('请输入验证码');
      return;
    }
    if (!this.agreed) {
      options.privacyDialogFunc?.();
      return;
    }
    const phone = this.phone;
    const deviceId = await briefRegistrationId();
    const body = loginBody(phone, this.code, deviceId);
    const reply = await this.send(() =>
      new QavService().post(loginPath, { data: body, isToken: false }),
    );
    if (reply === null) return;
    this.stopCountdown();
    if (!isSuccess(reply)) {
      showReplyMsg(reply);
      return;
    }
    await this.saveTokenAndUserInfo(reply, phone);
    if (body.deviceId !== '') {
      JPushUtil.setAlias(pushAlias(body.deviceId)).catch((e: unknown) => {
        console.log(`设置别名失败: ${String(e)}`);
      });
    }
    void RouteHelper.offAll(() => <HomePage />);
  }

  async saveTokenAndUserInfo(reply: QavReply, phone: string = this.phone): Promise<void> {
    const data = reply.data;
    if (isJsonObject(data)) {
      if (typeof data.access_token === 'string') {
        await QavCache.put(StorageKeys.token, data.access_token);
      }
      if (isJsonObject(data.userInfo)) {
        await QavCache.put(StorageKeys.userInfo, data.userInfo as CacheValue);
      }
    }
    await QavCache.put(StorageKeys.userPhone, phone);
  }

  /** The registry lets the controller go with its page: the countdown stops with it. */
  onClose(): void {
    this.clearTimer();
  }

  /**
   * Sends with the spinner up and closes it when the call ends, whatever the outcome. A call that
   * fails without a reply shows why (never the silent 401) and gives null.
   */
  private async send(call: () => Promise<QavReply>): Promise<QavReply | null> {
    const loading = showLoading();
    try {
      const reply = await call();
      dismissLoading(loading);
      return reply;
    } catch (e) {
      dismissLoading(loading);
      const text = failureText(e, networkFailureText);
      if (text !== null) showTextToast(text);
      return null;
    }
  }

  private tick(): void {
    this.seconds -= 1;
    if (this.seconds < 1) this.stopCountdown();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

function showReplyMsg(reply: QavReply): void {
  const msg = replyMsg(reply);
  if (msg !== null) showTextToast(msg);
}
