/**
 * Broadcast streams of the app's buses and plug-ins. Delivery is asynchronous and in order: a
 * listener gets an event after the sender's current step has finished, in the order the events
 * were sent. A stream may also carry errors; a listener without `onError` does not see them.
 */
export type Unsubscribe = () => void;

export interface QavListenOptions {
  onError?: (error: unknown) => void;
}

interface Subscriber<T> {
  onData(event: T): void;
  onError: ((error: unknown) => void) | undefined;
}

type Delivery<T> = { data: T } | { error: unknown };

export class QavBroadcast<T> {
  protected readonly listeners = new Set<Subscriber<T>>();

  add(event: T): void {
    for (const listener of [...this.listeners]) this.deliver(listener, { data: event });
  }

  /** Hands `error` to every listener that takes errors. */
  addError(error: unknown): void {
    for (const listener of [...this.listeners]) this.deliver(listener, { error });
  }

  listen(listener: (event: T) => void, options: QavListenOptions = {}): Unsubscribe {
    const own = this.subscribe(listener, options);
    return () => this.listeners.delete(own);
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** The test reset: every listener goes, and events on their way are not delivered. */
  reset(): void {
    this.listeners.clear();
  }

  /** Adds a subscriber of its own per call, so the same function may listen twice. */
  protected subscribe(listener: (event: T) => void, options: QavListenOptions): Subscriber<T> {
    const own: Subscriber<T> = { onData: listener, onError: options.onError };
    this.listeners.add(own);
    return own;
  }

  protected deliver(listener: Subscriber<T>, delivery: Delivery<T>): void {
    queueMicrotask(() => {
      // A listener that cancelled in the meantime gets nothing more.
      if (!this.listeners.has(listener)) return;
      if ('data' in delivery) listener.onData(delivery.data);
      else listener.onError?.(delivery.error);
    });
  }
}

/** A broadcast that hands its latest event to every new listener (once, before newer ones). */
export class QavReplayLatest<T> extends QavBroadcast<T> {
  private latest: { event: T } | null = null;

  override add(event: T): void {
    this.latest = { event };
    super.add(event);
  }

  override listen(listener: (event: T) => void, options: QavListenOptions = {}): Unsubscribe {
    const latest = this.latest;
    const own = this.subscribe(listener, options);
    if (latest) this.deliver(own, { data: latest.event });
    return () => this.listeners.delete(own);
  }

  override reset(): void {
    this.latest = null;
    super.reset();
  }

  /** A new listener gets nothing until the next event; the listeners stay. */
  forgetLatest(): void {
    this.latest = null;
  }

  get value(): T | undefined {
    return this.latest?.event;
  }
}
