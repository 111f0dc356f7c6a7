import {
  MissingPluginException,
  type CodecValue,
  type MethodChannelLayer,
  type NativeCallDispatch,
} from './method_channel';

/** Calls a method of the app, as the native side of a channel does. */
export type CallApp = (method: string, args: CodecValue) => Promise<CodecValue>;

/** The stand-in of one channel's native side in a browser. */
export interface WebNative {
  handle(method: string, args: CodecValue, callApp: CallApp): Promise<CodecValue>;
}

/** A native whose code is fetched with its first call (a fetch that fails is tried again). */
export function deferredNative(load: () => Promise<WebNative>): WebNative {
  let pending: Promise<WebNative> | null = null;
  return {
    async handle(method, args, callApp) {
      pending ??= load().catch((e: unknown) => {
        pending = null;
        throw e;
      });
      return (await pending).handle(method, args, callApp);
    },
  };
}

/**
 * Method channels in a browser: each channel's calls go to its stand-in native; a channel
 * without one fails as a channel without a plug-in does on a phone.
 */
export function createWebMethodChannel(natives: Readonly<Record<string, WebNative>>) {
  let dispatch: NativeCallDispatch | null = null;
  const callAppOn =
    (channel: string): CallApp =>
    (method, args) => {
      if (dispatch === null) {
        return Promise.reject(new MissingPluginException(`应用未接收 ${channel} 的调用`));
      }
      return dispatch(channel, method, args);
    };
  const layer: MethodChannelLayer & {
    /** The native side of `channel` calls the app (tests and stand-in natives). */
    callApp(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  } = {
    invoke(channel, method, args) {
      const native = Object.hasOwn(natives, channel) ? natives[channel] : undefined;
      if (!native) {
        return Promise.reject(
          new MissingPluginException(
            `No implementation found for method ${method} on channel ${channel}`,
          ),
        );
      }
      return native.handle(method, args, callAppOn(channel));
    },
    attach(next) {
      dispatch = next;
      return () => {
        if (dispatch === next) dispatch = null;
      };
    },
    callApp(channel, method, args) {
      return callAppOn(channel)(method, args);
    },
  };
  return layer;
}
