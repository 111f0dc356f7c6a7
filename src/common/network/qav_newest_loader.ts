/**
 * The newest request wins: each `load` makes every earlier one inert, so a slow first page can
 * never overwrite the list that a later filter brought. An earlier request is also aborted
 * (unless the loader was made with `abortEarlier: false`), so it stops using the line.
 *
 *   private readonly pages = new QavNewestLoader();
 *
 *   async loadPage(query: Record<string, unknown>) {
 *     const outcome = await this.pages.load((signal) =>
 *       new QavService().get('/varlo-api/order/page', { queryParameters: query, signal }),
 *     );
 *     if (outcome.status === 'stale') return;          // a later load owns the state
 *     runInAction('OrderList#loadPage', () => { ... outcome.value or outcome.error ... });
 *   }
 */
export type QavLoadOutcome<T> =
  { status: 'done'; value: T } | { status: 'failed'; error: unknown } | { status: 'stale' };

export class QavNewestLoader {
  private generation = 0;
  private controller: AbortController | null = null;
  private readonly abortEarlier: boolean;

  constructor(options: { abortEarlier?: boolean } = {}) {
    this.abortEarlier = options.abortEarlier ?? true;
  }

  /**
   * Runs `request` as the newest load. Its outcome is "stale" once a later load started or
   * `cancel` ran, whether it succeeded or failed; otherwise "done" or "failed". Never rejects.
   */
  async load<T>(request: (signal: AbortSignal) => Promise<T>): Promise<QavLoadOutcome<T>> {
    this.supersede();
    const generation = this.generation;
    const controller = new AbortController();
    this.controller = controller;
    let outcome: QavLoadOutcome<T>;
    try {
      outcome = { status: 'done', value: await request(controller.signal) };
    } catch (error) {
      outcome = { status: 'failed', error };
    }
    if (generation !== this.generation) return { status: 'stale' };
    this.controller = null;
    return outcome;
  }

  /** True while a load has not settled yet. */
  get isLoading(): boolean {
    return this.controller !== null;
  }

  /** Makes the pending load inert (a page that closes calls it). */
  cancel(): void {
    this.supersede();
  }

  private supersede(): void {
    this.generation += 1;
    if (this.abortEarlier) this.controller?.abort();
    this.controller = null;
  }
}
