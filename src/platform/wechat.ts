/** The WeChat Open SDK: the app's registration and sharing a web page to a chat or the moments. */
import { PlatformSlot } from './platform_slot';

export interface WeChatRegistration {
  appId: string;
  /** The universal link of iOS: the share page host. */
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

/** A friend's chat, or the user's moments. */
export type WeChatScene = 'session' | 'timeline';

export interface WeChatWebPage {
  webPage: string;
  title: string;
  description: string;
  /** The picture beside the title; none when it could not be loaded. */
  thumbnail: Uint8Array | null;
  scene: WeChatScene;
}

export interface WeChatLayer {
  /** Answers whether the SDK took the registration. */
  registerApi(registration: WeChatRegistration): Promise<boolean>;
  /** Answers whether WeChat took the message. */
  shareWebPage(page: WeChatWebPage): Promise<boolean>;
}

export const weChatSlot = new PlatformSlot<WeChatLayer>('weChat');

export function weChat(): WeChatLayer {
  return weChatSlot.get();
}
