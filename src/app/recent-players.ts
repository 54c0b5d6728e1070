// The recent searches, kept in local storage: the home page and the replay search read and write the
// same list, newest first, each name once per platform, at most eight.
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { asList, asRecord } from '../service/reply'

export const RECENT_KEY = 'pubg_recent_players'
export const MAX_RECENT = 8

/** One recent search: the name as searched (trimmed) and its platform. */
export interface RecentPlayer {
  name: string
  platform: string
}

/** A stored platform we do not know searches as Steam. */
export function recentPlatform(v: unknown): 'steam' | 'kakao' {
  return v === 'kakao' ? 'kakao' : 'steam'
}

function cleanRecent(v: unknown): RecentPlayer[] {
  const out: RecentPlayer[] = []
  for (const item of asList(v)) {
    const r = asRecord(item)
    // Entries without a name cannot be searched again; drop them rather than show a blank chip.
    if (typeof r.name !== 'string' || r.name.trim() === '') continue
    out.push({ name: r.name, platform: recentPlatform(r.platform) })
  }
  return out.slice(0, MAX_RECENT)
}

/** The stored list, newest first; anything unreadable is an empty list. */
export function loadRecentList(): RecentPlayer[] {
  try {
    let v = getStorage<unknown>(RECENT_KEY)
    // Tolerate a list that was stored as JSON text inside the JSON value.
    if (typeof v === 'string') v = JSON.parse(v)
    return Array.isArray(v) ? cleanRecent(v) : []
  } catch {
    return []
  }
}

/** The list with {name, platform} moved (or put) to the front, at most 8; stored, failures ignored. */
export function saveRecentList(list: readonly RecentPlayer[], name: string, platform: string): RecentPlayer[] {
  const next = [{ name, platform }, ...list.filter((e) => !(e.name === name && e.platform === platform))].slice(0, MAX_RECENT)
  try {
    setStorage(RECENT_KEY, next)
  } catch {}
  return next
}

export function clearRecentList(): void {
  try {
    removeStorage(RECENT_KEY)
  } catch {}
}
