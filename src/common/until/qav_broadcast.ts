/**
 * Broadcast streams of the app's buses. Delivery is asynchronous and in order: a listener gets
 * an event after the sender's current step has finished, in the order the events were sent.
 */
export type Unsubscribe = () => void;

export class QavBroadcast<T> {
  protected readonly listeners = new Set<(event: T) => void>();

  add(event: T): void {
    for (const listener of [...this.listeners]) this.deliver(listener, event);
  }

  listen(listener: (event: T) => void): Unsubscribe {
    const own = this.subscribe(listener);
    return () => this.listeners.delete(own);
  }

  /** The test reset: every listener goes, and events on their way are not delivered. */
  reset(): void {
    this.listeners.clear();
  }

  /** Adds a listener of its own per call, so the same function may listen twice. */
  protected subscribe(listener: (event: T) => void): (event: T) => void {
    const own = (event: T) => listener(event);
    this.listeners.add(own);
    return own;
  }

  protected deliver(listener: (event: T) => void, event: T): void {
    queueMicrotask(() => {
      // A listener that cancelled in the meantime gets nothing more.
      if (this.listeners.has(listener)) listener(event);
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

  override listen(listener: (event: T) => void): Unsubscribe {
    const latest = this.latest;
    const own = this.subscribe(listener);
    if (latest) this.deliver(own, latest.event);
    return () => this.listeners.delete(own);
  }

  override reset(): void {
    this.latest = null;
    super.reset();
  }

  get value(): T | undefined {
    return this.latest?.event;
  }
}
