// The app's local file store: a temporary file copied into IndexedDB, known afterwards by a saved path
// ("local://saved/<key>"). Nothing reads the files back yet, so the store keeps only the newest few.
import { config } from '../config'
import { tempFile } from './tempFiles'

export const SAVED_FILE_LIMIT = 5
const STORE = 'files'
const SAVED_PREFIX = 'local://saved/'

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = globalThis.indexedDB.open(`${config.storageId}_files`, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'))
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB write failed'))
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB write aborted'))
  })
}

function randomKey(): string {
  const bytes = new Uint8Array(8)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Copies the temporary file at `tempFilePath` into the store. Resolves with its saved path, or null
 * when there is no such file or the store refuses (no IndexedDB, quota).
 */
export async function saveFile(tempFilePath: string): Promise<string | null> {
  const file = tempFile(tempFilePath)
  if (!file || !globalThis.indexedDB) return null
  // Keys sort by the time of saving, so the oldest go first.
  const key = `${Date.now().toString(36).padStart(10, '0')}-${randomKey()}`
  let db: IDBDatabase | undefined
  try {
    db = await openDatabase()
    const tx = db.transaction(STORE, 'readwrite')
    const store = tx.objectStore(STORE)
    store.put({ name: file.name, type: file.type, file }, key)
    const keys = store.getAllKeys()
    keys.onsuccess = () => {
      const all = keys.result.map(String).sort()
      for (const old of all.slice(0, Math.max(0, all.length - SAVED_FILE_LIMIT))) store.delete(old)
    }
    await done(tx)
    return SAVED_PREFIX + key
  } catch (err) {
    console.warn('saving a file failed:', err instanceof Error ? err.name : typeof err)
    return null
  } finally {
    db?.close()
  }
}
