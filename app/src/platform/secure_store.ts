/** The encrypted key-value store. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const prefix = 'secure.';
const ivLength = 12;

/**
 * AES-GCM over `localStorage`, with a non-extractable device key kept in IndexedDB, so the values are
 * never stored in the clear. Encryption is asynchronous, so every operation waits for the ones issued
 * before it: a removal can never land after a later write, nor a write after a later removal.
 */
export class BrowserSecureStore implements SecureStore {
  private queue: Promise<unknown> = Promise.resolve();
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly loadKey: () => Promise<CryptoKey> = deviceKeyOnce,
    private readonly storage: Storage = localStorage,
  ) {}

  read(key: string): Promise<string | null> {
    return this.inTurn(async () => {
      const stored = this.storage.getItem(prefix + key);
      if (stored === null) return null;
      try {
        const bytes = fromBase64(stored);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, ivLength), additionalData: encode(key) },
          await this.deviceKey(),
          bytes.slice(ivLength),
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        // The device key was lost (site data partly cleared) or the text was garbled: the value is
        // gone, like any unset one.
        if (error instanceof Error && ['OperationError', 'InvalidCharacterError'].includes(error.name)) return null;
        throw error;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.inTurn(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(ivLength));
      const sealed = await crypto.subtle.encrypt(
        // The key name is bound in, so a value cannot be moved under another key.
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        await this.deviceKey(),
        encode(value),
      );
      const bytes = new Uint8Array(ivLength + sealed.byteLength);
      bytes.set(iv);
      bytes.set(new Uint8Array(sealed), ivLength);
      this.storage.setItem(prefix + key, toBase64(bytes));
    });
  }

  delete(key: string): Promise<void> {
    return this.inTurn(async () => this.storage.removeItem(prefix + key));
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private deviceKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

const databaseName = 'parlivo-secure-store';
const keyStoreName = 'keys';
const deviceKeyName = 'device';

let keyAhead: Promise<CryptoKey> | undefined;

/** Begins the device key's read before the rest of the app's code is evaluated: the key store's first open is slow. */
export function readDeviceKeyAhead(): void {
  keyAhead = loadDeviceKey();
  // whoever reads the key sees a failure
  keyAhead.catch(() => undefined);
}

/** The key read ahead, once; a later load (after a failure) reads it anew. */
function deviceKeyOnce(): Promise<CryptoKey> {
  const read = keyAhead ?? loadDeviceKey();
  keyAhead = undefined;
  return read;
}

/** The device key from IndexedDB; made on first use. */
async function loadDeviceKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  try {
    // A returning device only reads: a read is not held up behind the disk as a write is.
    const kept = await keyTransaction(database, 'readonly');
    if (kept) return kept;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return (await keyTransaction(database, 'readwrite', fresh))!;
  } finally {
    database.close();
  }
}

/**
 * The stored device key; with `fresh`, stored first where there is none. Read and first write in one
 * transaction, so two tabs starting together agree on one key.
 */
function keyTransaction(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  fresh?: CryptoKey,
): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(keyStoreName, mode);
    const keys = transaction.objectStore(keyStoreName);
    const lookup = keys.get(deviceKeyName);
    let key: CryptoKey | undefined;
    lookup.onsuccess = () => {
      if (lookup.result instanceof CryptoKey) key = lookup.result;
      else if (fresh) {
        keys.put(fresh, deviceKeyName);
        key = fresh;
      }
    };
    transaction.oncomplete = () => resolve(key);
    transaction.onerror = () => reject(transaction.error ?? new Error('Could not read the device key'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Could not read the device key'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(keyStoreName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Could not open the device key store'));
  });
}
