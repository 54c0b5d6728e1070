// Local key-value storage. Values go in JSON-encoded so numbers, texts and records come back as
// they were stored; anything unreadable (corrupt JSON, storage disabled) reads as absent.

const PREFIX = ''

function area(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const s = area()
  if (!s) return undefined
  let raw: string | null
  try {
    raw = s.getItem(PREFIX + key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Returns false when the value could not be written (quota, private mode). */
export function setStorage(key: string, value: unknown): boolean {
  const s = area()
  if (!s) return false
  try {
    s.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
    return true
  } catch {
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    area()?.removeItem(PREFIX + key)
  } catch {}
}
