/**
 * The app's one wrapper around the push client: set up once the user has consented, the alias
 * that ties the device to the logged-in user, the badge, the in-app banner of a notification
 * that arrives in the foreground, and the notification permission. Nothing else talks to the
 * push client, and no failure here reaches the user: each is printed and the app goes on.
 */
import { buildSettings } from '../../build_settings';
import { pushClient, type PushMessage } from '../../platform/push_client';
import { rootNavigator } from '../router/qav_navigator';
import { rootOverlay } from '../router/qav_navigator_view';
import type { QavBuildContext } from '../router/qav_overlay';
import { LikeiOSTopNoti } from '../widget/like_ios_top_noti';

/** The alias of a device: "VQ_" and its registration id. */
export function pushAlias(registrationId: string): string {
  return `VQ_${registrationId}`;
}

export const jpushChannel = 'plenk_channel';

/**
 * The navigator's context, once the root app shows a page: where a foreground notification's
 * banner goes. Before the first page there is none, and nothing is shown.
 */
function navigationContext(): QavBuildContext | null {
  if (rootNavigator.stack.length === 0) return null;
  return { mounted: true, overlay: rootOverlay };
}

export class JPushUtilService {
  /** An alias change is under way; a second one is skipped, not queued. */
  private busy = false;
  private initialised = false;

  get isInitialised(): boolean {
    return this.initialised;
  }

  init(): Promise<void> {
    try {
      const client = pushClient();
      // Not waited for: the client reports its own failures later, if at all.
      client.setup({
        appKey: buildSettings.jpushAppKey,
        channel: jpushChannel,
        production: buildSettings.jpushProduction,
        debug: buildSettings.jpushDebug,
      });
      client.setBackgroundConnection(false);
      client.addEventHandler({
        onReceiveNotification: (message) => this.onReceiveNotification(message),
        onOpenNotification: (message) => this.onOpenNotification(message),
        onReceiveMessage: () => undefined,
      });
      client.applyPushAuthority();
      this.initialised = true;
      console.log('✅ JPush 初始化成功');
    } catch (e) {
      console.log(`❌ JPush 初始化失败: ${String(e)}`);
    }
    return Promise.resolve();
  }

  async getRegistrationID(): Promise<string> {
    const id = await pushClient().getRegistrationID();
    console.log(`Registration ID: ${id}`);
    return id;
  }

  async setAlias(alias: string): Promise<void> {
    if (!this.initialised) {
      console.log('⚠️ JPush 未初始化完成，跳过 setAlias');
      return;
    }
    if (this.busy) {
      console.log('⚠️ JPush 操作中，跳过重复 setAlias');
      return;
    }
    if (alias === '') {
      console.log('⚠️ 别名为空，不设置');
      return;
    }
    this.busy = true;
    try {
      await this.deleteAlias();
      void this.clearBadge();
      await pushClient().setAlias(alias);
      console.log(`✅ 设置别名成功: ${alias}`);
    } catch (e) {
      console.log(`❌ 设置别名失败: ${String(e)}`);
    } finally {
      this.busy = false;
    }
  }

  async deleteAlias(): Promise<void> {
    try {
      await pushClient().deleteAlias();
    } catch (e) {
      console.log(`⚠️ deleteAlias 异常: ${String(e)}`);
    }
  }

  async clearBadge(): Promise<void> {
    try {
      await pushClient().setBadge(0);
    } catch {
      // The badge is cosmetic: a client that cannot set it changes nothing for the user.
    }
  }

  /** Asks the system for the notification permission when it is not granted; no dialog. */
  async requestNotificationPermission(): Promise<void> {
    try {
      const client = pushClient();
      if ((await client.notificationPermission()) !== 'granted') {
        await client.requestNotificationPermission();
      }
    } catch (e) {
      // Callers start it without waiting: a refusal of the platform must not go unhandled.
      console.log(`⚠️ 通知权限请求异常: ${String(e)}`);
    }
  }

  private onReceiveNotification(message: PushMessage): void {
    const context = navigationContext();
    const title = message.title;
    if (context === null || typeof title !== 'string') return;
    const alert = typeof message.alert === 'string' ? message.alert : null;
    LikeiOSTopNoti.show(context, alert, title);
  }

  private onOpenNotification(message: PushMessage): void {
    const extras = message.extras;
    if (typeof extras !== 'object' || extras === null) return;
    if (!Object.hasOwn(extras, 'page')) return;
    // Where the notification would lead; the app does not navigate on it.
    console.log(`准备跳转到: ${String((extras as Record<string, unknown>).page)}`);
  }

  /** The test reset: as before the first `init`. */
  reset(): void {
    this.busy = false;
    this.initialised = false;
  }
}

/** The one shared wrapper of the run. */
export const JPushUtil = new JPushUtilService();
