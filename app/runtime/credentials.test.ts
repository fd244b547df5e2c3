import { describe, expect, it } from 'vitest'
import { createCredentialStore } from './credentials'

function rawItems(dbName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName)
    req.onsuccess = () => {
      const all = req.result.transaction('items').objectStore('items').getAll()
      all.onsuccess = () => resolve(all.result)
      all.onerror = () => reject(all.error)
    }
    req.onerror = () => reject(req.error)
  })
}

function masterKey(dbName: string): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName)
    req.onsuccess = () => {
      const get = req.result.transaction('keys').objectStore('keys').get('master')
      get.onsuccess = () => resolve(get.result)
      get.onerror = () => reject(get.error)
    }
  })
}

describe('the credential store', () => {
  it('should give back what it keeps, across store instances, and forget it on remove', async () => {
    await createCredentialStore({ dbName: 'v1' }).set('password', 'tavoro123')
    const later = createCredentialStore({ dbName: 'v1' })
    expect(await later.get('password')).toBe('tavoro123')
    await later.remove('password')
    expect(await later.get('password')).toBeNull()
  })

  it('should never hold the clear text, under a key that cannot be read out', async () => {
    const secret = '密码-tavoro123'
    await createCredentialStore({ dbName: 'v2' }).set('password', secret)
    const stored = JSON.stringify(await rawItems('v2'), (_k, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? [...new Uint8Array(v as ArrayBuffer)] : v))
    const clearBytes = [...new TextEncoder().encode(secret)].join(',')
    expect(stored).not.toContain(secret)
    expect(stored).not.toContain(clearBytes)
    const key = await masterKey('v2')
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('should seal each value with its own nonce', async () => {
    const store = createCredentialStore({ dbName: 'v3' })
    await store.set('a', 'same')
    await store.set('b', 'same')
    const [a, b] = (await rawItems('v3')) as { iv: Uint8Array }[]
    expect([...a!.iv]).not.toEqual([...b!.iv])
  })

  it('should say so, and keep nothing, where the browser has no Web Crypto', async () => {
    const store = createCredentialStore({ crypto: {} as Crypto, dbName: 'no-crypto' })
    expect(store.isSupported).toBe(false)
    await expect(store.set('password', 'tavoro123')).rejects.toThrow('not available')
    await expect(store.get('password')).rejects.toThrow('not available')
    await expect(store.remove('password')).rejects.toThrow('not available')
  })

  it('should make one key when two stores start at once, so both can read what the other sealed', async () => {
    const [a, b] = [createCredentialStore({ dbName: 'race' }), createCredentialStore({ dbName: 'race' })]
    await Promise.all([a.set('x', '1'), b.set('y', '2')])
    const third = createCredentialStore({ dbName: 'race' })
    expect([await third.get('x'), await third.get('y')]).toEqual(['1', '2'])
  })

  it('should refuse a sealed value that was tampered with', async () => {
    const store = createCredentialStore({ dbName: 'tamper' })
    await store.set('password', 'tavoro123')
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('tamper')
      req.onsuccess = () => {
        const items = req.result.transaction('items', 'readwrite').objectStore('items')
        const get = items.get('password')
        get.onsuccess = () => {
          const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer | Uint8Array }
          const bytes = new Uint8Array(sealed.data instanceof ArrayBuffer ? sealed.data.slice(0) : sealed.data.slice())
          bytes[0] ^= 1
          items.put({ ...sealed, data: bytes }, 'password').onsuccess = () => resolve()
        }
        get.onerror = () => reject(get.error)
      }
      req.onerror = () => reject(req.error)
    })
    await expect(createCredentialStore({ dbName: 'tamper' }).get('password')).rejects.toThrow()
  })
})
