import { describe, expect, it, vi } from 'vitest';
import { appExit } from './app_exit';
import { appLifecycle } from './app_lifecycle';
import { deviceInfo } from './device_info';
import { dialer } from './dialer';
import { MemoryDocumentsFolder } from './documents_folder_memory';
import { documentsFolder } from './documents_folder';
import { httpProxyLayer } from './http_proxy';
import { imageCodec } from './image_codec';
import { installPlatform, webPlatform, type PlatformLayers } from './install_platform';
import { mediaPicker } from './media_picker';
import { methodChannelLayer } from './method_channel';
import { permissions } from './permission';
import { photoLibrary } from './photo_library';
import { pushClient } from './push_client';
import { recorderSlot } from './recorder';
import { statusBar } from './status_bar';
import { systemBack } from './system_back';
import { urlLauncher } from './url_launcher';
import { weChat } from './wechat';

const getters: { [K in keyof PlatformLayers]: () => unknown } = {
  appExit,
  appLifecycle,
  deviceInfo,
  dialer,
  documentsFolder,
  httpProxy: httpProxyLayer,
  imageCodec,
  mediaPicker,
  methodChannel: methodChannelLayer,
  permission: permissions,
  photoLibrary,
  pushClient,
  recorder: () => recorderSlot.get(),
  statusBar,
  systemBack,
  urlLauncher,
  weChat,
};

const names = Object.keys(webPlatform) as (keyof PlatformLayers)[];

/** A set of distinct stand-in layers, so a getter that answers another layer's object shows. */
function fakePlatform(): PlatformLayers {
  return {
    appExit: { exit: vi.fn() },
    appLifecycle: { listen: vi.fn() },
    deviceInfo: { versionName: vi.fn(), buildNumber: vi.fn(), device: vi.fn() },
    dialer: { open: vi.fn() },
    documentsFolder: new MemoryDocumentsFolder(),
    httpProxy: { useProxy: vi.fn() },
    imageCodec: { decode: vi.fn() },
    mediaPicker: { pickImages: vi.fn(), takePhoto: vi.fn(), pickDocuments: vi.fn() },
    methodChannel: { invoke: vi.fn(), attach: vi.fn() },
    permission: { status: vi.fn(), request: vi.fn(), openAppSettings: vi.fn() },
    photoLibrary: { fullImageOf: vi.fn() },
    pushClient: {
      setup: vi.fn(),
      setBackgroundConnection: vi.fn(),
      addEventHandler: vi.fn(),
      applyPushAuthority: vi.fn(),
      getRegistrationID: vi.fn(),
      setAlias: vi.fn(),
      deleteAlias: vi.fn(),
      setBadge: vi.fn(),
      notificationPermission: vi.fn(),
      requestNotificationPermission: vi.fn(),
    },
    recorder: { create: vi.fn() },
    statusBar: { setStyle: vi.fn() },
    systemBack: { attach: vi.fn(), routePushed: vi.fn() },
    urlLauncher: { canLaunch: vi.fn(), launch: vi.fn() },
    weChat: { registerApi: vi.fn(), shareWebPage: vi.fn() },
  };
}

describe('installPlatform', () => {
  it('hands every getter the layer chosen for it, the same one until the next install', async () => {
    const fake = fakePlatform();
    installPlatform(fake);
    for (const name of names) {
      const got = getters[name]();
      expect(name === 'deviceInfo' ? await got : got, name).toBe(fake[name]);
    }
    expect(imageCodec()).toBe(imageCodec());

    installPlatform(webPlatform);
    for (const name of names) {
      const got = getters[name]();
      expect(name === 'deviceInfo' ? await got : got, name).toBe(webPlatform[name]);
    }
  });

  it.each(names)('refuses a set without %s and keeps the layers installed before', (name) => {
    const fake = fakePlatform();
    installPlatform(fake);
    const partial = Object.fromEntries(Object.entries(webPlatform).filter(([n]) => n !== name));
    expect(() => installPlatform(partial as unknown as PlatformLayers)).toThrow(
      `no layer for ${name}`,
    );
    expect(dialer()).toBe(fake.dialer);
  });

  it('refuses a layer it does not know', () => {
    const set = { ...webPlatform, camera: {} } as PlatformLayers;
    expect(() => installPlatform(set)).toThrow('unknown layer camera');
  });
});

describe('a layer that was never installed', () => {
  // A fresh module graph, as in a run whose start-up has not installed anything yet.
  const fresh = async () => {
    vi.resetModules();
    return {
      codec: await import('./image_codec'),
      device: await import('./device_info'),
      back: await import('./system_back'),
    };
  };

  it('fails loudly, naming the layer and the installer', async () => {
    const { codec, device, back } = await fresh();
    expect(() => codec.imageCodec()).toThrow(/"imageCodec" is not installed.*installPlatform/);
    expect(() => back.systemBack()).toThrow(/"systemBack" is not installed/);
    await expect(device.deviceInfo()).rejects.toThrow(/"deviceInfo" is not installed/);
  });

  it('an implementation may be loaded before its interface, and the installer fills it', async () => {
    vi.resetModules();
    const { webImageCodec } = await import('./image_codec_web');
    const { imageCodec: freshCodec } = await import('./image_codec');
    const { installPlatform: install, webPlatform: web } = await import('./install_platform');
    install(web);
    expect(freshCodec()).toBe(webImageCodec);
  });
});
