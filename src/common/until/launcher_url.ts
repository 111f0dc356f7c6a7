import { dialer } from '../../platform/dialer';

/** The "tel:" URI of a number; "+" stays as it is, the rest of a URI's syntax is escaped. */
export function telUri(phone: string): string {
  return `tel:${encodeURIComponent(phone).replaceAll('%2B', '+')}`;
}

/** Opens the dialer with `phone` filled in. Never fails: a dialer that will not open is printed. */
export async function launchPhone(phone: string): Promise<void> {
  try {
    await dialer().open(telUri(phone));
  } catch (e) {
    console.log(`Error launching dialer: ${String(e)}`);
  }
}
