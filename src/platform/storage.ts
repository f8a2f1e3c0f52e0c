// Synchronous key-value store of JSON values over localStorage. A missing key reads as "".
export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored | undefined }

function area(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export function getStorage<T = unknown>(key: string): T | '' {
  const raw = area()?.getItem(key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something else as plain text
    return raw as T
  }
}

export function setStorage(key: string, value: unknown): void {
  area()?.setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorage(key: string): void {
  area()?.removeItem(key)
}

export function clearStorage(): void {
  area()?.clear()
}
