// Remembered passwords, sealed with AES-GCM under a key that WebCrypto made non-extractable:
// the key and the sealed texts live in IndexedDB, and nothing readable ever reaches localStorage.
// Where the page has no WebCrypto or IndexedDB (an insecure origin), passwords are kept in memory
// for this run only.

import type { CredentialPort } from '../ports.ts';

const DB_NAME = 'tillora-credentials';
const KEYS = 'keys';
const SEALED = 'sealed';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, 1);
    r.onupgradeneeded = () => {
      r.result.createObjectStore(KEYS);
      r.result.createObjectStore(SEALED);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export class BrowserCredentials implements CredentialPort {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly memory = new Map<string, string>();
  private readonly sealedOk: boolean;

  constructor(private readonly log: (message: string) => void = () => {}) {
    this.sealedOk = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
    if (!this.sealedOk) this.log('no WebCrypto or IndexedDB here: remembered passwords last until the page closes');
  }

  async get(account: string): Promise<string | null> {
    if (!this.sealedOk) return this.memory.get(account) ?? null;
    try {
      const db = await this.database();
      const sealed = await request<Sealed | undefined>(db.transaction(SEALED).objectStore(SEALED).get(account));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encode(account) }, await this.cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch (err) {
      // A key lost with cleared site data, or a damaged record: the password is simply not known.
      this.log(`remembered password unreadable: ${describe(err)}`);
      return null;
    }
  }

  async set(account: string, password: string): Promise<void> {
    if (!this.sealedOk) {
      this.memory.set(account, password);
      return;
    }
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The account is bound in as associated data, so a sealed text cannot be moved to another account.
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(account) }, await this.cryptoKey(), encode(password));
      const db = await this.database();
      const tx = db.transaction(SEALED, 'readwrite');
      tx.objectStore(SEALED).put({ iv, data } satisfies Sealed, account);
      await done(tx);
    } catch (err) {
      this.log(`password not remembered: ${describe(err)}`);
    }
  }

  async remove(account: string): Promise<void> {
    this.memory.delete(account);
    if (!this.sealedOk) return;
    try {
      const db = await this.database();
      const tx = db.transaction(SEALED, 'readwrite');
      tx.objectStore(SEALED).delete(account);
      await done(tx);
    } catch (err) {
      this.log(`remembered password not removed: ${describe(err)}`);
    }
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb();
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const db = await this.database();
    const found = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (found) return found;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    // `add` fails if another tab stored its key first; then that key is the one.
    const added = request(tx.objectStore(KEYS).add(made, KEY_ID)).then(
      () => true,
      () => false,
    );
    try {
      await done(tx);
    } catch {
      // the failed add aborted the transaction
    }
    if (await added) return made;
    const theirs = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (!theirs) throw new Error('no key could be stored');
    return theirs;
  }
}

function encode(s: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(s) as Uint8Array<ArrayBuffer>;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function describe(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}
