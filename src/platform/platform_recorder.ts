/**
 * What the web layers were asked to do, for the tests: the calls of the stand-in natives, the
 * push client and WeChat. It records in development and test builds only; a production build
 * keeps nothing (the check is a build constant, so the recording drops out of it).
 */
import type { CodecValue } from './method_channel';

export interface RecordedPlatformCall {
  /** The layer or channel: "push", "wechat", "plenk_baidu_mtj", … */
  readonly layer: string;
  readonly method: string;
  readonly args: CodecValue | Record<string, unknown>;
}

const calls: RecordedPlatformCall[] = [];

export function recordPlatformCall(
  layer: string,
  method: string,
  args: CodecValue | Record<string, unknown> = null,
): void {
  if (!import.meta.env.DEV) return;
  calls.push({ layer, method, args });
}

/** The recorded calls of `layer`, or of every layer, oldest first. */
export function recordedPlatformCalls(layer?: string): RecordedPlatformCall[] {
  return calls.filter((c) => layer === undefined || c.layer === layer);
}

/** The test reset. */
export function clearRecordedPlatformCalls(): void {
  calls.length = 0;
}
