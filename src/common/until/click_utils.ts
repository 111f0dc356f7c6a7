/** The submit throttle shared by the form buttons. */
const submitKey = 'global_submit';

export class ClickDebounce {
  /** Running timers by key; a key is removed when its timer runs out. */
  private static readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();

  /**
   * Runs `action` at once unless a throttled action ran less than its duration ago; a dropped
   * call is never run later. All callers share one key, so a tap on any throttled button blocks
   * every throttled button for `durationMs`.
   */
  static run(action: () => void, durationMs: number): void {
    if (ClickDebounce._timers.has(submitKey)) return;
    // Armed before the action runs: an action that throws or taps again must still be throttled.
    ClickDebounce._timers.set(
      submitKey,
      setTimeout(() => ClickDebounce._timers.delete(submitKey), durationMs),
    );
    action();
  }

  /** The test reset: end every running timer. */
  static reset(): void {
    for (const timer of ClickDebounce._timers.values()) clearTimeout(timer);
    ClickDebounce._timers.clear();
  }
}
