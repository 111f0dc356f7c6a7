/*
 * Drives LoginController against a test back end and judges it from outside: the requests that
 * arrived, what the cache holds, the page stack and the toast overlay. Most cases start from
 * filledIn(), which types through the setters, and then await login() or startCountdown(). The
 * overlay, cache and navigator are shared objects, so a case reads them right after the call it
 * awaits. Time-dependent cases fake just the timer functions they need and leave the rest of the
 * request on its normal schedule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { QavBaseConfig } from '../../common/network/qav_base_config';
import { SilentError } from '../../common/network/qav_errors';
import { QavService } from '../../common/network/qav_service';
import { testLoginBody, withTestBackend } from '../../common/network/test_backend';
import { rootNavigator } from '../../common/router/qav_navigator';
import { JPushUtil } from '../../common/until/jpush_util';
import { toastOverlay } from '../../common/widget/toast';
import { HomePage } from '../../home/page/home_page';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import { registrationIdWaitMs } from '../push_registration_id';
import { LoginController, phoneError } from './login_controller';

const backend = withTestBackend();
const phone = testLoginBody.phone;

/**
 * Null means either no content or content of another kind, so it does not prove the overlay empty;
 * cases that need that read toastOverlay.content itself.
 */
function shownText(): string | null {
  const content = toastOverlay.content;
  return content?.kind === 'toast' ? content.message : null;
}

/** A controller with valid inputs, as the user leaves them before tapping the button. */
function filledIn(overrides: { phone?: string; code?: string; agreed?: boolean } = {}) {
  // The defaults come in through `??`, so '' and false count as overrides: a case can leave the
  // code empty or the tick off.
  const c = new LoginController();
  c.setPhone(overrides.phone ?? phone);
  c.setCode(overrides.code ?? testLoginBody.verifyCode);
  c.setAgreed(overrides.agreed ?? true);
  return c;
}

// Runs after a failed case too, so a fake clock cannot leak into the next one. The countdown case
// relies on it, as it never switches back itself.
afterEach(() => {
  vi.useRealTimers();
});

describe('the phone checks', () => {
  // A row passes the checks before the one it fails: ten digits are not empty but too short, and
  // 23800138000 has the right length but the wrong first digit.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入11位数手机号码'],
    ['23800138000', '请输入正确格式的手机号码'],
    ['13800138000', null],
  ])('%j gives %j', (input, message) => {
    expect(phoneError(input)).toBe(message);
  });

  it('the inputs take digits only, at most 11, and a code of at most 6 characters', () => {
    const c = new LoginController();
    // Cleaning leaves 15 digits, 138001380009999, and the cut keeps the first 11. Cutting first
    // would leave only nine digits, 138001380. The code is cut but not cleaned, so its letters
    // stay.
    c.setPhone('138a0013 80009999');
    c.setCode('12ab567');
    expect([c.phone, c.code]).toEqual(['13800138000', '12ab56']);
  });
});

describe('login', () => {
  it('checks in order and asks for consent only once the inputs pass', async () => {
    const askConsent = vi.fn();
    // The cases fail more than one check, so the message shows which comes first: phone, then
    // code, then consent.
    const cases: [ReturnType<typeof filledIn>, string | null][] = [
      [filledIn({ phone: '', code: '', agreed: false }), '请输入手机号'],
      [filledIn({ phone: '1380013800', code: '' }), '请输入11位数手机号码'],
      [filledIn({ code: '', agreed: false }), '请输入验证码'],
    ];
    for (const [c, message] of cases) {
      await c.login({ privacyDialogFunc: askConsent });
      expect(shownText()).toBe(message);
    }
    expect(askConsent).not.toHaveBeenCalled();

    // login() returns after calling the consent callback; it does not resume once consent is
    // given, so the caller has to start it again.
    await filledIn({ agreed: false }).login({ privacyDialogFunc: askConsent });
    expect(askConsent).toHaveBeenCalledTimes(1);
    expect(backend.server.requests.filter((r) => r.path === '/varlo-api/auth/login')).toEqual([]);
  });

  it('stores the login, keeps the phone, sets the alias and leaves only the home shell', async () => {
    await JPushUtil.init();
    // The spy still calls through; it only records the alias.
    const setAlias = vi.spyOn(JPushUtil, 'setAlias');
    const c = filledIn();
    await c.login();

    const sent = backend.last('/varlo-api/auth/login');
    expect(sent.headers.istoken).toBe('false');
    // Compared as text, so key order counts. Overriding deviceId after the spread keeps the key in
    // its original place.
    expect(sent.bodyText).toBe(
      JSON.stringify({ ...testLoginBody, deviceId: '1a0018970a3c5e7b9d2' }),
    );
    expect(await QavCache.get(StorageKeys.token)).toEqual(expect.any(String));
    expect(await QavCache.get(StorageKeys.userInfo)).toEqual(expect.objectContaining({ phone }));
    expect(await QavCache.get(StorageKeys.userPhone)).toBe(phone);
    // The alias is the device id behind a prefix, and login() sets it only when that id is not
    // empty.
    expect(setAlias).toHaveBeenCalledWith('VQ_1a0018970a3c5e7b9d2');
    expect(rootNavigator.stack.map((r) => r.pageType)).toEqual([HomePage]);
    expect(toastOverlay.content).toBeNull();
  });

  it('a refused login shows the server message, stops the countdown, and stores nothing', async () => {
    const c = filledIn({ code: '000000' });
    // getCode() returns nothing to await, hence the polling for `counting` on the next line.
    c.getCode(() => undefined);
    await vi.waitFor(() => expect(c.counting).toBe(true));
    await c.login();
    expect(shownText()).toBe('验证码错误');
    // login() stops the countdown on any reply, before looking at success. That sets seconds to 0,
    // which selects the "again" label; a fresh controller has 60 and shows the first one.
    expect(c.getCountdownText()).toBe('重新获取验证码');
    expect(await QavCache.get(StorageKeys.token)).toBeNull();
    expect(rootNavigator.stack).toEqual([]);
  });

  it('a push client that does not answer in time sends the device id as ""', async () => {
    // The promise never settles, so only the time limit in briefRegistrationId() can let the login
    // go on.
    installPlatform({
      ...webPlatform,
      pushClient: { ...webPlatform.pushClient, getRegistrationID: () => new Promise(() => {}) },
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: the login hangs until the clock below is moved on.
    const done = filledIn().login();
    await vi.advanceTimersByTimeAsync(registrationIdWaitMs);
    vi.useRealTimers();
    await done;
    expect(backend.last('/varlo-api/auth/login').bodyText).toBe(JSON.stringify(testLoginBody));
  });
});

describe('a request that fails without a reply', () => {
  it.each<[string, boolean, (c: LoginController) => Promise<void>, boolean]>([
    // whether a code was sent first, the request, whether the countdown runs after it
    [
      'the code request does not start the countdown',
      false,
      (c) => c.startCountdown(() => undefined),
      false,
    ],
    ['the login leaves a running countdown running', true, (c) => c.login(), true],
  ])('%s; it closes the spinner and says so', async (_name, codeSent, run, counting) => {
    const c = filledIn();
    if (codeSent) {
      // This request must succeed, so the base URL is broken only after it.
      await c.startCountdown(() => undefined);
      expect(c.counting).toBe(true);
    }
    QavBaseConfig.baseUrl = 'http://127.0.0.1:9/';
    const { QavClient } = await import('../../common/network/qav_client');
    QavClient.init();
    await run(c);
    expect(toastOverlay.content).toMatchObject({ kind: 'toast', message: '网络异常' });
    // Without a reply, send() gives null and login() returns before stopCountdown(), unlike a
    // refusal.
    expect(c.counting).toBe(counting);
    // Clears the one-second interval, which would otherwise tick on after the case.
    c.onClose();
  });

  it('a silent failure (the login expired) shows nothing', async () => {
    // Mocked on the prototype because the controller makes a new QavService for each request.
    vi.spyOn(QavService.prototype, 'get').mockRejectedValue(new SilentError('401'));
    const onSent = vi.fn();
    await filledIn().startCountdown(onSent);
    expect(toastOverlay.content).toBeNull();
    expect(onSent).not.toHaveBeenCalled();
  });
});

describe('the code link', () => {
  it('counts 60 s down after a sent code, ignores taps meanwhile, then offers a new code', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = filledIn();
    const onSent = vi.fn();
    expect(c.getCountdownText()).toBe('获取验证码');
    await c.startCountdown(onSent);
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(backend.last('/varlo-api/auth/getVerifyCode').query).toEqual({ phone });
    expect(c.getCountdownText()).toBe('60秒后重新发送');

    vi.advanceTimersByTime(1000);
    expect(c.getCountdownText()).toBe('59秒后重新发送');
    // The `counting` guard returns before anything is sent, so neither the callback nor the
    // request count grows.
    await c.startCountdown(onSent);
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(
      backend.server.requests.filter((r) => r.path.startsWith('/varlo-api/auth/getVerifyCode')),
    ).toHaveLength(1);

    // Counting, an invalid number still shows its check.
    c.setPhone('123');
    // getCode() checks the phone before startCountdown() looks at `counting`.
    c.getCode(onSent);
    expect(shownText()).toBe('请输入11位数手机号码');

    // 59 ticks so far take 60 down to 1; the next reaches 0 and stops the countdown.
    vi.advanceTimersByTime(58_000);
    expect(c.getCountdownText()).toBe('1秒后重新发送');
    vi.advanceTimersByTime(1000);
    expect([c.counting, c.getCountdownText()]).toEqual([false, '重新获取验证码']);
  });

  it('a refused code request shows its message and does not count', async () => {
    // Eleven digits starting with 1 pass the local checks, so this refusal comes from the server.
    const c = filledIn({ phone: '12345678901' });
    await c.startCountdown(() => undefined);
    expect(shownText()).toBe('手机号格式不正确');
    expect(c.getCountdownText()).toBe('获取验证码');
  });
});
