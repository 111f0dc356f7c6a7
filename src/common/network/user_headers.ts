import { QavCache, cacheTypes } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';

/**
 * Who is asking, for both connections: "userId" (the stored user record's "id", as the login
 * reply carried it) and "phone", each only when stored. Read at the moment of use, so a login or
 * a logout shows in the next request.
 */
export async function userHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  const user = await QavCache.get(StorageKeys.userInfo, cacheTypes.map);
  const id = user?.id;
  // A 64-bit id read back from the store is a bigint beyond 2^53: it goes out as its digits.
  if (typeof id === 'string' || typeof id === 'number' || typeof id === 'bigint') {
    headers.userId = String(id);
  }
  const phone = await QavCache.get(StorageKeys.userPhone, cacheTypes.text);
  if (phone !== null) headers.phone = phone;
  return headers;
}
