// The session store: persistent text values shared by every window.

export interface StorageLike {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  readonly length: number
  key(index: number): string | null
}

export interface SessionStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

// where there is no storage at all (the build's server render of the launch): a phone with nothing kept
const nothingKept: StorageLike = { getItem: () => null, setItem() {}, removeItem() {}, length: 0, key: () => null }

/** A session store over `storage`, its keys kept apart from anything else there by `prefix`. */
export function createSessionStore(storage: StorageLike = globalThis.localStorage ?? nothingKept, prefix = 'tavoro:'): SessionStore {
  return {
    getItem: key => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, String(value)),
    removeItem: key => storage.removeItem(prefix + key),
    keys() {
      const keys: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length))
      }
      return keys
    },
  }
}

let store: SessionStore | undefined

export function sessionStore(): SessionStore {
  return (store ??= createSessionStore())
}
