/**
 * The app's only persistent key-value store: login, consent, histories, view choices and one-time
 * flags. It is the box "appCache" of the IndexedDB database "baseInfo". Every value is encrypted
 * with AES-GCM under a non-extractable key that the browser keeps (it is stored as a CryptoKey
 * object, never as bytes), so no stored value is readable in clear text in any browser storage.
 * The key name is bound into each ciphertext, so a value moved under another key fails to open.
 *
 * Operations run one after another in the order they were called, so the last write to a key
 * wins even when an earlier, larger put is still being encrypted. Values are written with
 * `stringifyJson` and read with `parseJson`: a 64-bit id comes back with its digits (a bigint
 * beyond 2^53) and a map keyed by codes keeps its order.
 */
import { isJsonObject } from '../until/lenient_json';
import { expiredLoginKeys, logoutKeys } from './storage_keys';

export type CacheValue =
  string | number | bigint | boolean | CacheValue[] | { [key: string]: CacheValue };

/** Checks that a stored value has the type that the reader asks for. */
export type CacheType<T> = { name: string; is(value: unknown): value is T };

export const cacheTypes = {
  text: { name: 'text', is: (v: unknown): v is string => typeof v === 'string' },
  bool: { name: 'truth value', is: (v: unknown): v is boolean => typeof v === 'boolean' },
  number: { name: 'number', is: (v: unknown): v is number => typeof v === 'number' },
  map: { name: 'map', is: isJsonObject },
  list: { name: 'list', is: (v: unknown): v is unknown[] => Array.isArray(v) },
  any: { name: 'any', is: (_v: unknown): _v is unknown => true },
} satisfies Record<string, CacheType<unknown>>;

const dbName = 'baseInfo';
const boxName = 'appCache';
const keyringName = 'keyring';
const boxKeyId = 'appCache';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface Box {
  db: IDBDatabase;
  key: CryptoKey;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(dbName, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(boxName)) db.createObjectStore(boxName);
    if (!db.objectStoreNames.contains(keyringName)) db.createObjectStore(keyringName);
  };
  return promised(request);
}

async function boxKey(db: IDBDatabase): Promise<CryptoKey> {
  const read = db.transaction(keyringName, 'readonly').objectStore(keyringName);
  const existing = (await promised(read.get(boxKeyId))) as CryptoKey | undefined;
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have created the key meanwhile: `add` refuses to overwrite it, and then
  // the key that won is used.
  const tx = db.transaction(keyringName, 'readwrite');
  tx.objectStore(keyringName).add(fresh, boxKeyId);
  try {
    await done(tx);
    return fresh;
  } catch {
    const again = db.transaction(keyringName, 'readonly').objectStore(keyringName);
    const winner = (await promised(again.get(boxKeyId))) as CryptoKey | undefined;
    if (!winner) throw new Error('The store key could not be created');
    return winner;
  }
}

// The careful JSON code is fetched by the first read or write, not carried by the first screen:
// both are async anyway.
const qavJson = () => import('../until/qav_json');

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class QavCacheStore {
  private initialised = false;
  private opening: Promise<Box> | null = null;
  /** The end of the queue: settles when every operation called so far has finished. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Counts `close` calls; an operation still queued from before one does not run. */
  private generation = 0;

  /** Prepares the store; awaited by start-up before any key is read. */
  async init(): Promise<void> {
    this.initialised = true;
    await this.box();
  }

  /** Runs `op` once every operation called before it has finished, whatever their outcome. */
  private queued<T>(op: () => Promise<T>): Promise<T> {
    const generation = this.generation;
    const run = this.tail.then(() => {
      if (generation !== this.generation) throw new Error('QavCache was closed');
      return op();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private box(): Promise<Box> {
    if (!this.initialised) return Promise.reject(new Error('QavCache.init() has not run'));
    // Several first uses share one opening.
    this.opening ??= (async () => {
      const db = await openDatabase();
      return { db, key: await boxKey(db) };
    })();
    const opening = this.opening;
    opening.catch(() => {
      // A failed opening is retried by the next operation.
      if (this.opening === opening) this.opening = null;
    });
    return opening;
  }

  private async seal(box: Box, key: string, value: CacheValue): Promise<SealedValue> {
    const { stringifyJson } = await qavJson();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      box.key,
      encoder.encode(stringifyJson(value)),
    );
    return { iv, data };
  }

  private async open(box: Box, key: string, sealed: SealedValue): Promise<unknown> {
    const { parseJson } = await qavJson();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
      box.key,
      sealed.data,
    );
    return parseJson(decoder.decode(plain));
  }

  /**
   * The value stored under `key`, or null when absent. With a type, a stored value of another
   * type fails with a TypeError.
   */
  get<T = unknown>(key: string, type?: CacheType<T>): Promise<T | null> {
    return this.queued(() => this.read(key, type));
  }

  private async read<T>(key: string, type?: CacheType<T>): Promise<T | null> {
    const box = await this.box();
    const store = box.db.transaction(boxName, 'readonly').objectStore(boxName);
    const sealed = (await promised(store.get(key))) as SealedValue | undefined;
    if (sealed === undefined) return null;
    const value = await this.open(box, key, sealed);
    if (type && !type.is(value)) {
      throw new TypeError(`The value stored under "${key}" is not a ${type.name}`);
    }
    return value as T;
  }

  put(key: string, value: CacheValue): Promise<void> {
    return this.queued(() => this.write(key, value));
  }

  private async write(key: string, value: CacheValue): Promise<void> {
    const box = await this.box();
    const sealed = await this.seal(box, key, value);
    const tx = box.db.transaction(boxName, 'readwrite');
    tx.objectStore(boxName).put(sealed, key);
    await done(tx);
  }

  delete(key: string): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Removes several keys in one operation; absent keys are no error. */
  deleteAll(keys: readonly string[]): Promise<void> {
    return this.queued(() => this.remove(keys));
  }

  private async remove(keys: readonly string[]): Promise<void> {
    const box = await this.box();
    const tx = box.db.transaction(boxName, 'readwrite');
    const store = tx.objectStore(boxName);
    for (const key of keys) store.delete(key);
    await done(tx);
  }

  /** After an expired login: token, user record and chat session go, the phone stays. */
  clearOnLogout(): Promise<void> {
    return this.deleteAll(expiredLoginKeys);
  }

  /** After an explicit logout or an account cancellation: the phone goes as well. */
  clearLogin(): Promise<void> {
    return this.deleteAll(logoutKeys);
  }

  /**
   * Closes the database (tests simulate a restart with a new store over the same data, and reset
   * the shared store between cases). Operations still waiting in the queue fail instead of
   * reaching the next opening; new ones start a new queue.
   */
  close(): void {
    void this.opening?.then((b) => b.db.close()).catch(() => undefined);
    this.opening = null;
    this.generation += 1;
    this.tail = Promise.resolve();
  }
}

/** The shared store. */
export const QavCache = new QavCacheStore();
