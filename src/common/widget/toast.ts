/**
 * Short feedback through the app's loading and toast overlay. (First cut: the overlay host that
 * shows these arrives with the navigator; until then a toast is only printed.)
 */
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  /** Display time in milliseconds; by default it grows with the text's length. */
  duration?: number;
  position?: ToastPosition;
}

export function showTextToast(message: string, options: ToastOptions = {}): void {
  if (message === '') return;
  console.log(`toast: ${message}${options.position ? ` (${options.position})` : ''}`);
}

export function showLoading(options: { message?: string } = {}): void {
  console.log(`loading: ${options.message ?? '加载中'}`);
}

export function dismissLoading(): void {
  // nothing shown yet
}
