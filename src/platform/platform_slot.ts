/**
 * The slot of one platform layer. It is empty until `installPlatform` fills it, so an interface
 * file names no implementation; reading an empty slot is a start-up fault and says so.
 *
 * A layer that the first screen does not need may be installed deferred: the slot is filled with
 * a stand-in that its interface file builds, and the implementation's code is fetched the first
 * time a call needs it. From then on the slot holds the implementation itself.
 */
export class PlatformSlot<T> {
  private impl: T | null = null;

  /**
   * `standIn`, where given, lets the layer be deferred: it makes the layer's synchronous face
   * from a function that gives the implementation once its code is in.
   */
  constructor(
    readonly name: string,
    private readonly standIn?: StandIn<T>,
  ) {}

  get(): T {
    if (this.impl === null) {
      throw new Error(
        `platform layer "${this.name}" is not installed: start-up (or the test reset) calls installPlatform() first`,
      );
    }
    return this.impl;
  }

  /** Whether the layer can be installed as a `DeferredLayer`. */
  get defers(): boolean {
    return this.standIn !== undefined;
  }

  /** Only the installer fills slots. */
  fill(impl: T | DeferredLayer<T>): void {
    if (!(impl instanceof DeferredLayer)) {
      this.impl = impl;
      return;
    }
    if (!this.standIn) throw new Error(`platform layer "${this.name}" cannot be deferred`);
    let pending: Promise<T> | null = null;
    const implementation = (): Promise<T> => {
      pending ??= impl.load().then(
        (loaded) => {
          // Unless the slot was filled again meanwhile (a test's reset).
          if (this.impl === standIn) this.impl = loaded;
          return loaded;
        },
        (e: unknown) => {
          // A chunk that would not load: the next call tries again.
          pending = null;
          throw e;
        },
      );
      return pending;
    };
    const standIn = this.standIn(implementation);
    this.impl = standIn;
  }
}

/** Makes a deferred layer's synchronous face from the way to its implementation. */
export type StandIn<T> = (implementation: () => Promise<T>) => T;

/** An implementation that is fetched on first use: what start-up installs is only its loader. */
export class DeferredLayer<T> {
  constructor(readonly load: () => Promise<T>) {}
}

type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * The stand-in of a layer made of async methods only: each call waits for the implementation
 * and is then its call. `methods` lists every member, which the layer's tests hold against the
 * implementation.
 */
export function forwardingStandIn<T extends AsyncMethods<T>>(
  methods: readonly (keyof T & string)[],
): StandIn<T> {
  return (implementation) => {
    const face: Partial<Record<keyof T, unknown>> = {};
    for (const method of methods) {
      face[method] = async (...args: never[]) => {
        const impl = await implementation();
        return impl[method](...args);
      };
    }
    return face as T;
  };
}
