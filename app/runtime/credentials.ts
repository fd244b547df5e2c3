// Protected credential storage: each value is sealed with AES-GCM under a key that
// Web Crypto made non-extractable and IndexedDB keeps; the clear text exists only
// in memory while the app reads or writes it.

export interface CredentialStore {
  readonly isSupported: boolean
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

export interface CredentialOptions {
  indexedDB?: IDBFactory
  crypto?: Crypto
  dbName?: string
}

const KEY_STORE = 'keys'
const ITEM_STORE = 'items'
const MASTER = 'master'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function createCredentialStore(options: CredentialOptions = {}): CredentialStore {
  const idb = options.indexedDB ?? globalThis.indexedDB
  const subtle = (options.crypto ?? globalThis.crypto)?.subtle
  const dbName = options.dbName ?? 'tavoro-vault'
  const isSupported = !!idb && !!subtle
  let db: Promise<IDBDatabase> | undefined
  let key: Promise<CryptoKey> | undefined

  function openDb(): Promise<IDBDatabase> {
    return (db ??= new Promise((resolve, reject) => {
      const req = idb.open(dbName, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE)
        req.result.createObjectStore(ITEM_STORE)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }))
  }

  async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await openDb()).transaction(name, mode).objectStore(name)
  }

  function masterKey(): Promise<CryptoKey> {
    return (key ??= (async () => {
      const found = (await request((await store(KEY_STORE, 'readonly')).get(MASTER))) as CryptoKey | undefined
      if (found) return found
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // `add` keeps the first key if two windows race to make one
      try {
        await request((await store(KEY_STORE, 'readwrite')).add(made, MASTER))
        return made
      } catch {
        return (await request((await store(KEY_STORE, 'readonly')).get(MASTER))) as CryptoKey
      }
    })())
  }

  function unsupported(): never {
    throw new Error('protected storage is not available here')
  }

  return {
    isSupported,
    async get(name) {
      if (!isSupported) unsupported()
      const sealed = (await request((await store(ITEM_STORE, 'readonly')).get(name))) as Sealed | undefined
      if (!sealed) return null
      const clear = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await masterKey(), sealed.data)
      return new TextDecoder().decode(clear)
    },
    async set(name, value) {
      if (!isSupported) unsupported()
      const iv = (options.crypto ?? globalThis.crypto).getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await masterKey(), new TextEncoder().encode(value))
      await request((await store(ITEM_STORE, 'readwrite')).put({ iv, data } satisfies Sealed, name))
    },
    async remove(name) {
      if (!isSupported) unsupported()
      await request((await store(ITEM_STORE, 'readwrite')).delete(name))
    },
  }
}

let shared: CredentialStore | undefined

export function credentialStore(): CredentialStore {
  return (shared ??= createCredentialStore())
}

/** For tests: the next call makes a fresh store. */
export function resetCredentialStore(): void {
  shared = undefined
}
