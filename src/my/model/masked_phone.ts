/** The phone number the My page shows for the signed-in user. */
import { isJsonObject, qavStr } from '../../common/until/lenient_json';

/** An 11-character number shows its first three and last four characters; any other as it is. */
export function maskPhone(phone: string): string {
  const chars = Array.from(phone);
  if (chars.length !== 11) return phone;
  return `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}`;
}

/** The stored user record's "phone", else its "mobile", as text; empty when it has neither. */
export function phoneOf(user: unknown): string {
  if (!isJsonObject(user)) return '';
  return qavStr(user.phone ?? user.mobile);
}
