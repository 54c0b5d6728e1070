// A moment kept in storage for "not again within 24 hours" (a closed announcement, a hint already
// shown): milliseconds since the epoch as decimal text, one mark per key for the device.
import { getStorage, setStorage } from '../platform/storage'
import { DAY_MS, within24h } from '../vocab/format'

export { DAY_MS }

/** The stored moment, 0 when missing or unreadable. */
export function markedAt(key: string): number {
  const v = getStorage<unknown>(key)
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : 0
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** Less than 24 hours have passed since the moment stored under `key`. */
export function markedWithinDay(key: string, now = Date.now()): boolean {
  return within24h(markedAt(key), now)
}

/** Stores `now` under `key`; a storage error is ignored. */
export function setDayMark(key: string, now = Date.now()): void {
  setStorage(key, String(now))
}
