/**
 * Chooses the platform layers for the run: the only module that names their implementations.
 * Start-up installs the web layers (a native build installs its own); the test reset installs
 * them again before every test, and a test that fakes one layer installs a set with that layer
 * replaced.
 *
 * The web layers that the splash and start-up never call are installed deferred: their code is
 * fetched on their first use, so the first screen does not carry it.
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
import { httpProxySlot, type HttpProxyLayer } from './http_proxy';
import { webHttpProxy } from './http_proxy_web';
import { imageCodecSlot, type ImageCodecLayer } from './image_codec';
import { amapInitializerChannelName, webAmapInitializerNative } from './amap_initializer_web';
import { baiduMtjChannelName, webBaiduMtjNative } from './baidu_mtj_web';
import {
  dispatchNativeCall,
  methodChannelSlot,
  qavMapChannelName,
  type MethodChannelLayer,
} from './method_channel';
import { createWebMethodChannel, deferredNative } from './method_channel_web';
import { mediaPickerSlot, type MediaPickerLayer } from './media_picker';
import { permissionSlot, type PermissionLayer } from './permission';
import { DeferredLayer, type PlatformSlot } from './platform_slot';
import { photoLibrarySlot, type PhotoLibraryLayer } from './photo_library';
import { webPhotoLibrary } from './photo_library_web';
import { pushClientSlot, type PushClientLayer } from './push_client';
import { webPushClient } from './push_client_web';
import { recorderSlot, type RecorderLayer } from './recorder';
import { statusBarSlot, type StatusBarLayer } from './status_bar';
import { webStatusBar } from './status_bar_web';
import { systemBackSlot, type SystemBackLayer } from './system_back';
import { webSystemBack } from './system_back_web';
import { urlLauncherSlot, type UrlLauncherLayer } from './url_launcher';
import { weChatSlot, type WeChatLayer } from './wechat';
import { webWeChat } from './wechat_web';

/** The interface of every layer. */
export interface PlatformLayerTypes {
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

/**
 * One implementation of every layer, each given itself or as the loader of its code; a set
 * without one of them is refused, and so is a loader for a layer that cannot wait for its code.
 */
export type PlatformLayers = {
  [K in keyof PlatformLayerTypes]: PlatformLayerTypes[K] | DeferredLayer<PlatformLayerTypes[K]>;
};

/** The channels of the app's own native packages, each with its stand-in native. */
const webMethodChannel = createWebMethodChannel({
  [qavMapChannelName]: deferredNative(() =>
    import('./qav_map_native_web').then((m) => m.webQavMapNative),
  ),
  [amapInitializerChannelName]: webAmapInitializerNative,
  [baiduMtjChannelName]: webBaiduMtjNative,
});

export const webPlatform = Object.freeze({
  appExit: webAppExit,
  appLifecycle: webAppLifecycle,
  deviceInfo: webDeviceInfo,
  dialer: webDialer,
  documentsFolder: new DeferredLayer(() =>
    import('./documents_folder_web').then((m) => m.webDocumentsFolder),
  ),
  httpProxy: webHttpProxy,
  imageCodec: new DeferredLayer(() => import('./image_codec_web').then((m) => m.webImageCodec)),
  mediaPicker: new DeferredLayer(() => import('./media_picker_web').then((m) => m.webMediaPicker)),
  methodChannel: webMethodChannel,
  permission: new DeferredLayer(() => import('./permission_web').then((m) => m.webPermission)),
  photoLibrary: webPhotoLibrary,
  pushClient: webPushClient,
  recorder: new DeferredLayer(() => import('./recorder_web').then((m) => m.webRecorderLayer)),
  statusBar: webStatusBar,
  systemBack: webSystemBack,
  urlLauncher: new DeferredLayer(() => import('./url_launcher_web').then((m) => m.webUrlLauncher)),
  weChat: webWeChat,
} satisfies PlatformLayers);

const slots: { [K in keyof PlatformLayerTypes]: PlatformSlot<PlatformLayerTypes[K]> } = {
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

const layerNames = Object.keys(slots) as (keyof PlatformLayerTypes)[];

/**
 * Installs every layer of `layers` at once. Checked before anything is filled, so a set that
 * lacks a layer (or names one that does not exist) changes nothing and says which.
 */
export function installPlatform(layers: PlatformLayers): void {
  const missing = layerNames.filter((name) => (layers as Partial<PlatformLayers>)[name] == null);
  const unknown = Object.keys(layers).filter((name) => !(name in slots));
  const unwaiting = layerNames.filter(
    (name) => layers[name] instanceof DeferredLayer && !slots[name].defers,
  );
  if (missing.length > 0 || unknown.length > 0 || unwaiting.length > 0) {
    throw new Error(
      `installPlatform: ${[
        missing.length > 0 ? `no layer for ${missing.join(', ')}` : '',
        unknown.length > 0 ? `unknown layer ${unknown.join(', ')}` : '',
        unwaiting.length > 0 ? `no deferred layer for ${unwaiting.join(', ')}` : '',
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
  slots.methodChannel.get().attach(dispatchNativeCall);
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
