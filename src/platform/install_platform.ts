/**
 * Chooses the platform layers for the run: the only module that names their implementations.
 * Start-up installs the web layers (a native build installs its own); the test reset installs
 * them again before every test, and a test that fakes one layer installs a set with that layer
 * replaced.
 */
import { appExitSlot, type AppExitLayer } from './app_exit';
import { webAppExit } from './app_exit_web';
import { appLifecycleSlot, type AppLifecycleLayer } from './app_lifecycle';
import { webAppLifecycle } from './app_lifecycle_web';
import { deviceInfoSlot, type DeviceInfoLayer } from './device_info';
import { webDeviceInfo } from './device_info_web';
import { dialerSlot, type DialerLayer } from './dialer';
import { webDialer } from './dialer_web';
import { documentsFolderSlot, type DocumentsFolderLayer } from './documents_folder';
import { webDocumentsFolder } from './documents_folder_web';
import { httpProxySlot, type HttpProxyLayer } from './http_proxy';
import { webHttpProxy } from './http_proxy_web';
import { imageCodecSlot, type ImageCodecLayer } from './image_codec';
import { webImageCodec } from './image_codec_web';
import { amapInitializerChannelName, webAmapInitializerNative } from './amap_initializer_web';
import { baiduMtjChannelName, webBaiduMtjNative } from './baidu_mtj_web';
import { dispatchNativeCall, methodChannelSlot, type MethodChannelLayer } from './method_channel';
import { createWebMethodChannel } from './method_channel_web';
import { mediaPickerSlot, type MediaPickerLayer } from './media_picker';
import { webMediaPicker } from './media_picker_web';
import { permissionSlot, type PermissionLayer } from './permission';
import { webPermission } from './permission_web';
import type { PlatformSlot } from './platform_slot';
import { photoLibrarySlot, type PhotoLibraryLayer } from './photo_library';
import { webPhotoLibrary } from './photo_library_web';
import { pushClientSlot, type PushClientLayer } from './push_client';
import { webPushClient } from './push_client_web';
import { qavMapChannelName, webQavMapNative } from './qav_map_native_web';
import { recorderSlot, type RecorderLayer } from './recorder';
import { webRecorderLayer } from './recorder_web';
import { statusBarSlot, type StatusBarLayer } from './status_bar';
import { webStatusBar } from './status_bar_web';
import { systemBackSlot, type SystemBackLayer } from './system_back';
import { webSystemBack } from './system_back_web';
import { urlLauncherSlot, type UrlLauncherLayer } from './url_launcher';
import { webUrlLauncher } from './url_launcher_web';
import { weChatSlot, type WeChatLayer } from './wechat';
import { webWeChat } from './wechat_web';

/** One implementation of every layer; a set without one of them is refused. */
export interface PlatformLayers {
  appExit: AppExitLayer;
  appLifecycle: AppLifecycleLayer;
  deviceInfo: DeviceInfoLayer;
  dialer: DialerLayer;
  documentsFolder: DocumentsFolderLayer;
  httpProxy: HttpProxyLayer;
  imageCodec: ImageCodecLayer;
  mediaPicker: MediaPickerLayer;
  methodChannel: MethodChannelLayer;
  permission: PermissionLayer;
  photoLibrary: PhotoLibraryLayer;
  pushClient: PushClientLayer;
  recorder: RecorderLayer;
  statusBar: StatusBarLayer;
  systemBack: SystemBackLayer;
  urlLauncher: UrlLauncherLayer;
  weChat: WeChatLayer;
}

/** The channels of the app's own native packages, each with its stand-in native. */
const webMethodChannel = createWebMethodChannel({
  [qavMapChannelName]: webQavMapNative,
  [amapInitializerChannelName]: webAmapInitializerNative,
  [baiduMtjChannelName]: webBaiduMtjNative,
});

export const webPlatform: Readonly<PlatformLayers> = Object.freeze({
  appExit: webAppExit,
  appLifecycle: webAppLifecycle,
  deviceInfo: webDeviceInfo,
  dialer: webDialer,
  documentsFolder: webDocumentsFolder,
  httpProxy: webHttpProxy,
  imageCodec: webImageCodec,
  mediaPicker: webMediaPicker,
  methodChannel: webMethodChannel,
  permission: webPermission,
  photoLibrary: webPhotoLibrary,
  pushClient: webPushClient,
  recorder: webRecorderLayer,
  statusBar: webStatusBar,
  systemBack: webSystemBack,
  urlLauncher: webUrlLauncher,
  weChat: webWeChat,
});

const slots: { [K in keyof PlatformLayers]: PlatformSlot<PlatformLayers[K]> } = {
  appExit: appExitSlot,
  appLifecycle: appLifecycleSlot,
  deviceInfo: deviceInfoSlot,
  dialer: dialerSlot,
  documentsFolder: documentsFolderSlot,
  httpProxy: httpProxySlot,
  imageCodec: imageCodecSlot,
  mediaPicker: mediaPickerSlot,
  methodChannel: methodChannelSlot,
  permission: permissionSlot,
  photoLibrary: photoLibrarySlot,
  pushClient: pushClientSlot,
  recorder: recorderSlot,
  statusBar: statusBarSlot,
  systemBack: systemBackSlot,
  urlLauncher: urlLauncherSlot,
  weChat: weChatSlot,
};

const layerNames = Object.keys(slots) as (keyof PlatformLayers)[];

/**
 * Installs every layer of `layers` at once. Checked before anything is filled, so a set that
 * lacks a layer (or names one that does not exist) changes nothing and says which.
 */
export function installPlatform(layers: PlatformLayers): void {
  const missing = layerNames.filter((name) => (layers as Partial<PlatformLayers>)[name] == null);
  const unknown = Object.keys(layers).filter((name) => !(name in slots));
  if (missing.length > 0 || unknown.length > 0) {
    throw new Error(
      `installPlatform: ${[
        missing.length > 0 ? `no layer for ${missing.join(', ')}` : '',
        unknown.length > 0 ? `unknown layer ${unknown.join(', ')}` : '',
      ]
        .filter((part) => part !== '')
        .join('; ')}`,
    );
  }
  slots.appExit.fill(layers.appExit);
  slots.appLifecycle.fill(layers.appLifecycle);
  slots.deviceInfo.fill(layers.deviceInfo);
  slots.dialer.fill(layers.dialer);
  slots.documentsFolder.fill(layers.documentsFolder);
  slots.httpProxy.fill(layers.httpProxy);
  slots.imageCodec.fill(layers.imageCodec);
  slots.methodChannel.fill(layers.methodChannel);
  layers.methodChannel.attach(dispatchNativeCall);
  slots.mediaPicker.fill(layers.mediaPicker);
  slots.permission.fill(layers.permission);
  slots.photoLibrary.fill(layers.photoLibrary);
  slots.pushClient.fill(layers.pushClient);
  slots.recorder.fill(layers.recorder);
  slots.statusBar.fill(layers.statusBar);
  slots.systemBack.fill(layers.systemBack);
  slots.urlLauncher.fill(layers.urlLauncher);
  slots.weChat.fill(layers.weChat);
}
