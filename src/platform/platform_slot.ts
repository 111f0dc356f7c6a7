/**
 * The slot of one platform layer. It is empty until `installPlatform` fills it, so an interface
 * file names no implementation; reading an empty slot is a start-up fault and says so.
 */
export class PlatformSlot<T> {
  private impl: T | null = null;

  constructor(readonly name: string) {}

  get(): T {
    if (this.impl === null) {
      throw new Error(
        `platform layer "${this.name}" is not installed: start-up (or the test reset) calls installPlatform() first`,
      );
    }
    return this.impl;
  }

  /** Only the installer fills slots. */
  fill(impl: T): void {
    this.impl = impl;
  }
}
