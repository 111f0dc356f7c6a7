/**
 * Named method channels between the app and native code: the app invokes a method with
 * arguments and awaits the answer; the native side calls methods of the app the same way. The
 * values are those of the standard codec (maps, lists, texts, numbers, truth values and null).
 *
 * `QavMethodChannel` is the app's face of one channel. The layer carries every channel: a native
 * build passes the calls to the platform, the web build hands them to stand-in natives.
 */
import { PlatformSlot } from './platform_slot';

export type CodecValue =
  null | boolean | number | string | readonly CodecValue[] | { readonly [key: string]: CodecValue };

export type CodecMap = { readonly [key: string]: CodecValue };

/** A failure that the native side reports, with its code and, when it gave one, a message. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly platformMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: CodecValue = null,
  ) {
    super(
      message === null ? `PlatformException(${code})` : `PlatformException(${code}, ${message})`,
    );
    this.platformMessage = message;
  }
}

/** The channel has no native side (nothing answers it on this platform). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/** A call of a method that the receiving side does not implement. */
export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedError';
}

/** How the layer hands a call of the native side to the app; it answers or fails. */
export type NativeCallDispatch = (
  channel: string,
  method: string,
  args: CodecValue,
) => Promise<CodecValue>;

export interface MethodChannelLayer {
  /**
   * Calls `method` of the native side of `channel`. Fails with `PlatformException` when the
   * native side reports an error, with `MissingPluginException` when nothing answers the channel.
   */
  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  /** Calls of the native side go to `dispatch` from now on. Returns the function that stops it. */
  attach(dispatch: NativeCallDispatch): () => void;
}

/** The channel of the app's own map plug-in. */
export const qavMapChannelName = 'qav_map';

export const methodChannelSlot = new PlatformSlot<MethodChannelLayer>('methodChannel');

export function methodChannelLayer(): MethodChannelLayer {
  return methodChannelSlot.get();
}

export type MethodCallHandler = (method: string, args: CodecValue) => Promise<CodecValue>;

const handlers = new Map<string, MethodCallHandler>();

/**
 * Hands a call of the native side to the handler of its channel. The installer attaches it to
 * every method-channel layer it installs, so calls reach the app from the first moment on.
 */
export async function dispatchNativeCall(
  channel: string,
  method: string,
  args: CodecValue,
): Promise<CodecValue> {
  const handler = handlers.get(channel);
  if (!handler) throw new MissingPluginException(`没有处理 ${channel} 的调用: ${method}`);
  return handler(method, args);
}

export class QavMethodChannel {
  constructor(readonly name: string) {}

  invoke<T extends CodecValue = CodecValue>(method: string, args: CodecValue = null): Promise<T> {
    return methodChannelLayer().invoke(this.name, method, args) as Promise<T>;
  }

  /** Takes the calls of the native side on this channel; null stops taking them. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) handlers.delete(this.name);
    else handlers.set(this.name, handler);
  }
}
