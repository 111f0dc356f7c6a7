/*
 * Runs the encrypted store against IndexedDB and Web Crypto. The first group covers what a caller
 * gets back, by type, by key and after a restart, and also opens the database directly to see what
 * really lies on disk. The second group covers the queue: it starts operations without awaiting
 * them and slows the sealing of large values, so that a lost order would show in the final value.
 * Stores made in one case share the same database, which is how a restart is imitated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonKeys, parseJson } from '../until/qav_json';
import { QavCacheStore, cacheTypes, type CacheValue } from './qav_cache';
import { StorageKeys } from './storage_keys';

async function freshStore(): Promise<QavCacheStore> {
  const store = new QavCacheStore();
  await store.init();
  return store;
}

/** Every record of the box as it lies in IndexedDB. */
async function rawRecords(): Promise<unknown[]> {
  // Opening without a version takes the database as it stands, so the store must have created it
  // first.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('baseInfo');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new Error('open failed'));
  });
  const all = await new Promise<unknown[]>((resolve) => {
    const req = db.transaction('appCache').objectStore('appCache').getAll();
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  return all;
}

/**
 * Flattens a record to searchable text: a sealed value's iv and data are decoded separately and
 * joined with "|". Clear text would survive the decoding and be found. Buffers must be caught
 * before the object branch, since an ArrayBuffer has no enumerable entries and would come out as
 * an empty string, hiding its content.
 */
function bytesOf(value: unknown): string {
  if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
  if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).map(bytesOf).join('|');
  }
  return String(value);
}

describe('QavCache', () => {
  it('gives nothing for a key never written, whatever type is asked for', async () => {
    const store = await freshStore();
    // Absence is settled before the type check, so even a typed read gives null and not a
    // TypeError.
    for (const type of Object.values(cacheTypes)) {
      await expect(store.get('never-written', type)).resolves.toBeNull();
    }
    await expect(store.get('never-written')).resolves.toBeNull();
  });

  // The empty text and false guard against mistaking a falsy value for an absent one. The ids lie
  // beyond 2^53, where a plain number would lose digits.
  it.each<[string, CacheValue]>([
    ['text', 'orv.token.abc'],
    ['empty text', ''],
    ['truth value', false],
    ['number', 12.5],
    ['list of maps', [{ id: 1, name: '皖江18号', lon: 117.1 }]],
    ['map', { id: 948112, nickName: '王老板', nested: { ok: true } }],
    ['64-bit id', { id: 1834567890123456789n, ids: [9007199254740993n, -9223372036854775808n] }],
  ])('reads back a %s as it was written', async (_name, value) => {
    const store = await freshStore();
    await store.put('k', value);
    await expect(store.get('k')).resolves.toEqual(value);
  });

  it('fails with a type error when the stored value is not of the asked type', async () => {
    const store = await freshStore();
    // The text "true" is not coerced to a truth value; the reader has to ask for the type that was
    // written.
    await store.put(StorageKeys.privacyAgree, 'true');
    await expect(store.get(StorageKeys.privacyAgree, cacheTypes.bool)).rejects.toThrow(TypeError);
    await store.put(StorageKeys.userInfo, [1, 2]);
    await expect(store.get(StorageKeys.userInfo, cacheTypes.map)).rejects.toThrow(TypeError);
  });

  it('refuses every operation before init', async () => {
    const store = new QavCacheStore();
    // The failure arrives as a rejected promise, not as a synchronous throw.
    await expect(store.get('k')).rejects.toThrow('init');
    await expect(store.put('k', 1)).rejects.toThrow('init');
  });

  it('replaces on put and forgets on delete, absent keys included', async () => {
    const store = await freshStore();
    await store.put('k', 'a');
    await store.put('k', 'b');
    await expect(store.get('k')).resolves.toBe('b');
    await store.delete('k');
    // The key is already gone here; deleting it again must still resolve.
    await store.delete('k');
    await expect(store.get('k')).resolves.toBeNull();
  });

  it('keeps values across a restart', async () => {
    const first = await freshStore();
    await first.put(StorageKeys.token, 'orv.abc.def');
    await first.put(StorageKeys.privacyAgree, true);
    // Both puts were awaited first, because closing drops whatever is still queued.
    first.close();
    const second = await freshStore();
    // Succeeds only if the second store finds the first one's key in the keyring; a newly
    // generated key could not decrypt the old records.
    await expect(second.get(StorageKeys.token, cacheTypes.text)).resolves.toBe('orv.abc.def');
    await expect(second.get(StorageKeys.privacyAgree, cacheTypes.bool)).resolves.toBe(true);
  });

  it('stores no value in clear text', async () => {
    const store = await freshStore();
    const secret = 'orv.MTM4MDAxMzgwMDA.c258a6822a32910d7188ccff94d7f4b6';
    await store.put(StorageKeys.token, secret);
    await store.put(StorageKeys.userInfo, { nickName: '王老板', phone: '13800138000' });
    const raw = (await rawRecords()).map(bytesOf).join('\n');
    expect(raw).not.toContain(secret);
    expect(raw).not.toContain('13800138000');
    // Field names are checked too, as the whole JSON text is encrypted and not just its values.
    expect(raw).not.toContain('nickName');
  });

  it('keeps the box key non-extractable', async () => {
    const store = await freshStore();
    await store.put('k', 1);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('baseInfo');
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keyring').objectStore('keyring').get('appCache');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    // Web Crypto refuses to export a key whose extractable flag is false, in whatever format is
    // asked for.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('does not open a value moved under another key', async () => {
    const store = await freshStore();
    await store.put(StorageKeys.token, 'secret');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('baseInfo');
      req.onsuccess = () => resolve(req.result);
    });
    const sealed = await new Promise<unknown>((resolve) => {
      const req = db.transaction('appCache').objectStore('appCache').get(StorageKeys.token);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('appCache', 'readwrite');
      // Copies the sealed record unchanged, iv included, so the key name is the only thing that
      // differs when it is opened.
      tx.objectStore('appCache').put(sealed, StorageKeys.userPhone);
      tx.oncomplete = () => resolve();
    });
    db.close();
    // The key name is the additional data of AES-GCM: sealed with the token's name and opened with
    // the phone's, the record fails authentication and decrypt rejects.
    await expect(store.get(StorageKeys.userPhone)).rejects.toThrow();
  });

  it('shares one opening among concurrent first uses', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    const store = new QavCacheStore();
    // Deliberately not awaited. init marks the store initialised and starts the opening before it
    // first yields, so the calls below pass the init check and join that same opening.
    const init = store.init();
    await Promise.all([init, store.put('a', 1), store.put('b', 2), store.get('a')]);
    expect(open).toHaveBeenCalledTimes(1);
    await expect(store.get('b')).resolves.toBe(2);
  });

  it('clears the expired login but keeps the phone; a logout clears the phone too', async () => {
    const store = await freshStore();
    const fill = async () => {
      await store.put(StorageKeys.token, 't');
      await store.put(StorageKeys.userInfo, { id: 1 });
      await store.put(StorageKeys.sessionId, '1_abc');
      await store.put(StorageKeys.userPhone, '13800138000');
      await store.put(StorageKeys.privacyAgree, true);
    };
    await fill();
    await store.clearOnLogout();
    expect(await store.get(StorageKeys.token)).toBeNull();
    expect(await store.get(StorageKeys.userInfo)).toBeNull();
    expect(await store.get(StorageKeys.sessionId)).toBeNull();
    expect(await store.get(StorageKeys.userPhone)).toBe('13800138000');
    expect(await store.get(StorageKeys.privacyAgree)).toBe(true);

    // Filled again because the first clearing already took the token, which would make the check
    // on it below meaningless.
    await fill();
    await store.clearLogin();
    expect(await store.get(StorageKeys.userPhone)).toBeNull();
    expect(await store.get(StorageKeys.token)).toBeNull();
    // Consent survives every logout.
    expect(await store.get(StorageKeys.privacyAgree)).toBe(true);
  });

  // 2^53 - 1 is the largest id that stays a plain number here. 2^53 + 1 read as a number would
  // round to 9007199254740992, so it has to come back as a bigint.
  it.each([
    ['2^53 - 1', 9007199254740991],
    ['2^53 + 1', 9007199254740993n],
    ['2^63 - 1', 9223372036854775807n],
    ['a negative id', -1834567890123456789n],
  ])('keeps the user id %s with its digits', async (_c, id) => {
    const store = await freshStore();
    await store.put(StorageKeys.userInfo, { id, nickName: '王老板' });
    const user = await store.get(StorageKeys.userInfo, cacheTypes.map);
    // toBe compares type as well as value: a number must not return as a bigint, nor the reverse.
    expect(user?.id).toBe(id);
  });

  it('keeps the sender order of a map keyed by codes', async () => {
    const store = await freshStore();
    // JavaScript lists integer-like keys in ascending order, so a plain object would give 100
    // before 210. The sender's order therefore has to be read through jsonKeys, both before and
    // after storage.
    const read = parseJson('{"210":"偏航","100":"正常"}') as Record<string, CacheValue>;
    await store.put('k', read);
    const back = await store.get('k', cacheTypes.map);
    expect(jsonKeys(back ?? {})).toEqual(['210', '100']);
  });
});

describe('QavCache call order', () => {
  // About 2 MB once encoded, well over the 1,000,000-byte threshold that triggers the delay below.
  const large = (): CacheValue => ({ blob: 'x'.repeat(2_000_000) });

  beforeEach(() => {
    // Sealing a large value takes its time; made plain here, so that a write called later
    // would overtake it if the store let it.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    // The real encrypt was bound beforehand: fetched inside the mock it would be the mock itself,
    // and called without its receiver it would throw.
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (algorithm, key, data) => {
      if ((data as Uint8Array).byteLength > 1_000_000) {
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      return encrypt(algorithm, key, data);
    });
  });

  // Each row gives the operation called second and what must remain. Without a queue the small put
  // would finish first, and the large one, held back 30 ms, would then overwrite it.
  it.each<[string, (store: QavCacheStore) => Promise<void>, unknown]>([
    ['put then delete removes the value', (store) => store.delete(StorageKeys.token), null],
    ['put then clearOnLogout removes it', (store) => store.clearOnLogout(), null],
    [
      'a large put then a small one leaves the small one',
      (store) => store.put(StorageKeys.token, 's'),
      's',
    ],
  ])('%s, though the first was not awaited', async (_c, second, expected) => {
    const store = await freshStore();
    const first = store.put(StorageKeys.token, large());
    await second(store);
    // Awaited before the read, so a late effect of the first put would be seen, and its failure
    // would fail the case.
    await first;
    await expect(store.get(StorageKeys.token)).resolves.toEqual(expected);
  });

  it('a failed operation does not stop the ones behind it', async () => {
    const store = await freshStore();
    const cyclic: Record<string, CacheValue> = {};
    // An object that contains itself has no JSON form, so this put fails while sealing, before
    // anything is written.
    cyclic.self = cyclic;
    // The rejection becomes a value that can be checked later. The queue swallows the error only
    // for its own tail; the caller still receives it.
    const failing = store.put('k', cyclic).catch(() => 'failed');
    await store.put('k', 'after');
    expect(await failing).toBe('failed');
    await expect(store.get('k')).resolves.toBe('after');
  });

  it('an operation left in the queue by a closed store does not reach the next opening', async () => {
    const store = await freshStore();
    // What was queued when the store closed is dropped (a test's reset closes the shared store).
    const queued = [store.put('a', large()), store.put(StorageKeys.token, 'old')];
    // Called in the same turn as the puts, so neither has started: queued work begins in a later
    // microtask, where the generation it captured no longer matches.
    store.close();
    await store.init();
    await store.put(StorageKeys.token, 'new');
    // Checking this late raises no unhandled rejection, since the store has attached its own catch
    // to these same promises.
    for (const op of queued) await expect(op).rejects.toThrow('closed');
    await expect(store.get(StorageKeys.token)).resolves.toBe('new');
  });
});
