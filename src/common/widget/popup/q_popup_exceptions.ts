/**
 * How a popup of the popup kit closed without a choice. A popup's future fails with one of these
 * three; callers treat them as "no change" through `ifQPopupChosen`.
 */

/** Base of the three closings; its text form is the closing's own text, nothing more. */
export abstract class QPopupClosing extends Error {
  protected constructor(text: string) {
    super(text);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** The system back action reached the route under an open layer. */
export class QRouteBackException extends QPopupClosing {
  constructor() {
    super('路由后退');
  }
}

/** The user tapped "取消" in the title bar. */
export class QUserCancelException extends QPopupClosing {
  constructor() {
    super('用户手动取消');
  }
}

/** The user tapped the dimmed mask beside the panel. */
export class QPassthroughException extends QPopupClosing {
  constructor() {
    super('点击阴影');
  }
}

export function isQPopupClosing(error: unknown): error is QPopupClosing {
  return error instanceof QPopupClosing;
}

/**
 * Awaits a popup's future and hands its value to `apply` only when the user chose one. Back,
 * "取消" and the mask end here quietly, before anything changed, so a closing never surfaces as
 * an unhandled rejection; any other failure (of the popup or of `apply`) still rejects.
 */
export async function ifQPopupChosen<T>(
  future: Promise<T>,
  apply: (value: T) => void | Promise<void>,
): Promise<void> {
  let value: T;
  try {
    value = await future;
  } catch (e) {
    if (isQPopupClosing(e)) return;
    throw e;
  }
  await apply(value);
}
