/*
 * Checks how a set of platform layers reaches the getters that the app calls. A set is installed,
 * each getter is asked for its layer, and the answer is compared by identity with the object in
 * the set. Sets that are incomplete, hold an unknown name or defer the wrong layer must be refused
 * with the earlier layers untouched. The later groups cover slots that were never filled and
 * layers whose code is fetched on first use. Installed layers are module state that carries over
 * from test to test, so a test installs its own set or resets the module graph first.
 */
import { describe, expect, it, vi } from 'vitest';
import { appExit } from './app_exit';
import { appLifecycle } from './app_lifecycle';
import { deviceInfo } from './device_info';
import { dialer } from './dialer';
import { MemoryDocumentsFolder } from './documents_folder_memory';
import { documentsFolder } from './documents_folder';
import { httpProxyLayer } from './http_proxy';
import { imageCodec } from './image_codec';
import {
  installPlatform,
  webPlatform,
  type PlatformLayers,
  type PlatformLayerTypes,
} from './install_platform';
import { mediaPicker } from './media_picker';
import { methodChannelLayer } from './method_channel';
import { permissions, type PermissionLayer } from './permission';
import { DeferredLayer } from './platform_slot';
import { photoLibrary } from './photo_library';
import { pushClient } from './push_client';
import { createRecorder, recorderSlot, RecorderStartError } from './recorder';
import { statusBar } from './status_bar';
import { systemBack } from './system_back';
import { urlLauncher } from './url_launcher';
import { weChat } from './wechat';

/**
 * The mapped type asks for an entry per layer, so the type checker reports a new layer that has no
 * getter here.
 */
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
  // createRecorder hands out a recorder and not the layer, so the slot is read directly to compare
  // identities.
  recorder: () => recorderSlot.get(),
  statusBar,
  systemBack,
  urlLauncher,
  weChat,
};

/**
 * Object.keys is typed as plain strings, hence the cast. Taking the names from the web set brings
 * a layer added there into the per-layer tests by itself.
 */
const names = Object.keys(webPlatform) as (keyof PlatformLayers)[];

/** A set of distinct stand-in layers, so a getter that answers another layer's object shows. */
function fakePlatform(): PlatformLayerTypes {
  // Every call builds new objects, so two fake sets can be told apart with toBe even though their
  // members look alike.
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
      // The deviceInfo getter answers with a promise, so it is awaited; the other getters give
      // their layer directly. The name passed as the message tells which layer of the loop failed.
      expect(name === 'deviceInfo' ? await got : got, name).toBe(fake[name]);
    }
    expect(imageCodec()).toBe(imageCodec());

    // Installing over a filled set must replace every layer, so no fake may remain after this.
    installPlatform(webPlatform);
    for (const name of names) {
      const chosen: unknown = webPlatform[name];
      const got = getters[name]();
      // A deferred layer answers through its stand-in until its code is in (see below).
      if (chosen instanceof DeferredLayer) expect(got, name).not.toBe(chosen);
      else expect(name === 'deviceInfo' ? await got : got, name).toBe(chosen);
    }
  });

  // Runs once per layer. With weChat left out, for example, the set still carries a dialer, yet
  // the getter must keep giving the fake one: the whole set has to be checked before the first
  // slot is filled.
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
    // Clearing the module cache makes the imports below evaluate new copies with empty slots. The
    // functions imported at the top of the file still belong to the old graph, so these tests must
    // use only what they import themselves.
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
    // This getter is asynchronous, so its failure is a rejection where the two above throw at the
    // call.
    await expect(device.deviceInfo()).rejects.toThrow(/"deviceInfo" is not installed/);
  });

  it('an implementation may be loaded before its interface, and the installer fills it', async () => {
    // The implementation, the interface and the installer must all come from the same fresh graph;
    // a webDialer from another one would be a different object and fail the identity check.
    vi.resetModules();
    const { webDialer } = await import('./dialer_web');
    const { dialer: freshDialer } = await import('./dialer');
    const { installPlatform: install, webPlatform: web } = await import('./install_platform');
    install(web);
    expect(freshDialer()).toBe(webDialer);
  });
});

describe('a deferred layer', () => {
  function deferredPermission() {
    const status = vi.fn(() => Promise.resolve('granted' as const));
    const layer: PermissionLayer = { status, request: vi.fn(), openAppSettings: vi.fn() };
    const load = vi.fn(() => Promise.resolve(layer));
    installPlatform({ ...fakePlatform(), permission: new DeferredLayer(load) });
    return { layer, status, load };
  }

  it('answers before its code is in, fetches it once on first use, and is then the layer itself', async () => {
    const { layer, status, load } = deferredPermission();
    const standIn = permissions();
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the code is in, so they must share one fetch and still each pass on
    // their own argument.
    const answers = await Promise.all([standIn.status('camera'), standIn.status('photos')]);
    expect(answers).toEqual(['granted', 'granted']);
    expect(status).toHaveBeenCalledWith('photos');
    expect(load).toHaveBeenCalledTimes(1);
    expect(permissions()).toBe(layer);
  });

  it('hands a failed fetch to the caller and fetches again on the next use', async () => {
    const { layer, load } = deferredPermission();
    // Only the next fetch fails; after it the mock returns to its resolving implementation. The
    // count of two shows that a failed fetch is not remembered as the answer.
    load.mockRejectedValueOnce(new Error('chunk failed'));
    await expect(permissions().status('camera')).rejects.toThrow('chunk failed');
    await expect(permissions().status('camera')).resolves.toBe('granted');
    expect(load).toHaveBeenCalledTimes(2);
    expect(permissions()).toBe(layer);
  });

  it('leaves a later install in place when an earlier fetch comes in', async () => {
    // The empty function only gives the variable a value for the type checker; the promise's
    // executor runs at once and puts the real resolver in its place.
    let arrive: (layer: PermissionLayer) => void = () => undefined;
    const late = new Promise<PermissionLayer>((resolve) => (arrive = resolve));
    installPlatform({ ...fakePlatform(), permission: new DeferredLayer(() => late) });
    // The order matters: this call starts the fetch under the first set, the second set is
    // installed while it is pending, and only then does the code arrive. The call must still
    // finish, but the arriving layer may not take the slot from the newer one.
    const call = permissions().status('camera');
    const now = fakePlatform();
    installPlatform(now);
    arrive(fakePlatform().permission);
    await call;
    expect(permissions()).toBe(now.permission);
  });

  // The rest of the set is complete and valid, so the unchanged dialer shows that the refusal
  // comes before any slot is written.
  it('is refused, before anything is filled, for a layer that cannot wait for its code', () => {
    const fake = fakePlatform();
    installPlatform(fake);
    const set = {
      ...webPlatform,
      systemBack: new DeferredLayer(() => Promise.resolve(fake.systemBack)),
    };
    expect(() => installPlatform(set)).toThrow('no deferred layer for systemBack');
    expect(dialer()).toBe(fake.dialer);
  });

  it('is loud when it was never installed, as an eager one is', async () => {
    vi.resetModules();
    const fresh = await import('./permission');
    expect(() => fresh.permissions()).toThrow(/"permission" is not installed/);
  });

  // Worked out while the tests are being collected, so deferring another layer in the web set adds
  // a case below.
  const deferredNames = names.filter((name) => webPlatform[name] instanceof DeferredLayer);

  it.each(deferredNames)(
    '%s of the web set answers every member of its implementation',
    async (name) => {
      installPlatform(webPlatform);
      const standIn = getters[name]() as object;
      const chosen = webPlatform[name] as DeferredLayer<PlatformLayerTypes[typeof name]>;
      const implementation = await chosen.load();
      // Sorted, because the order of members is of no interest. Object.keys sees only an object's
      // own properties, so methods kept on a class prototype would not be counted.
      expect(Object.keys(standIn).sort()).toEqual(Object.keys(implementation).sort());
    },
  );

  it('gives a recorder that works before its code is in', async () => {
    // isRecording is true from the outset, so the false read before the code arrives can only be
    // the early recorder's own answer.
    const recorder = {
      prepare: vi.fn(),
      start: vi.fn(),
      stop: vi.fn(() => Promise.resolve('/documents/a.pcm')),
      cancel: vi.fn(),
      dispose: vi.fn(),
      isRecording: true,
    };
    let arrive: () => void = () => undefined;
    const load = new Promise<void>((resolve) => (arrive = resolve)).then(() => ({
      create: () => recorder,
    }));
    installPlatform({ ...fakePlatform(), recorder: new DeferredLayer(() => load) });
    const early = createRecorder();
    early.prepare();
    // Not awaited yet: the start cannot settle until arrive is called, and awaiting it here would
    // hang the test.
    const started = early.start('/documents/a.pcm');
    expect(early.isRecording).toBe(false);
    arrive();
    await started;
    // In the order they were asked for: a browser's audio starts from the prepared context.
    expect(recorder.prepare.mock.invocationCallOrder).toHaveLength(1);
    expect(recorder.start).toHaveBeenCalledWith('/documents/a.pcm');
    // Vitest numbers calls across all mocks, so the two numbers can be compared. Had start not
    // been called, the fallback of 0 would make the check fail, as no call number is below it.
    expect(recorder.prepare.mock.invocationCallOrder[0]).toBeLessThan(
      recorder.start.mock.invocationCallOrder[0] ?? 0,
    );
    expect(early.isRecording).toBe(true);
    await expect(early.stop()).resolves.toBe('/documents/a.pcm');
  });

  it('gives a recorder whose code never came: the start fails as a start does, the rest is harmless', async () => {
    installPlatform({
      ...fakePlatform(),
      recorder: new DeferredLayer(() => Promise.reject(new Error('offline'))),
    });
    const recorder = createRecorder();
    // prepare gives the caller no error even though the fetch fails; the failure shows at start,
    // as a RecorderStartError in place of the loader's "offline" error. A stop after that resolves
    // to null, since there is no recording to name.
    recorder.prepare();
    await expect(recorder.start('/documents/a.pcm')).rejects.toBeInstanceOf(RecorderStartError);
    await expect(recorder.stop()).resolves.toBeNull();
    await expect(recorder.cancel()).resolves.toBeUndefined();
    await expect(recorder.dispose()).resolves.toBeUndefined();
    expect(recorder.isRecording).toBe(false);
  });
});
