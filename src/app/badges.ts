// The two red dots of the side menu: something new in the team-up chat room, something new in the
// community. One poller for the whole run; the pages of each kind clear their dot when shown.
import { siteGet } from '../service/request'
import { asList, asRecord, isOk, toInt, toNum } from '../service/reply'
import { getStorage, setStorage } from '../platform/storage'
import { store, type Store } from './store'

export const TEAM_SEEN_KEY = 'badge_team_seen'
export const COMM_SEEN_KEY = 'badge_comm_seen'
export const TEAM_INTERVAL = 8000
export const COMM_INTERVAL = 20000

type Timer = ReturnType<typeof setInterval>

export interface BadgePoller {
  /** Timer of the team-up polls. */
  timer: Timer | null
  /** Timer of the community polls. */
  timer2: Timer | null
  /** Newest chat message id the user has seen (0: none yet). */
  teamSeen: number
  /** Newest chat message id in the last reply (0: none yet). */
  teamLatest: number
  /** Unix seconds of the last community view (0: none yet). */
  commSeen: number
  teamLoading: boolean
  commLoading: boolean
  start(force?: boolean): void
  stop(): void
  /** One poll of each kind now; resolves when both have settled. */
  refresh(): Promise<void>
  markTeamViewed(): void
  markCommunityViewed(): void
}

type Badges = Store['badges']

// Older states of the store may lack the record; the poller is the one that owns it.
function badges(): Badges {
  const s = store as { badges?: Badges }
  if (!s.badges) s.badges = { team: false, community: false }
  return s.badges
}
badges()

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

function readSeen(key: string): number {
  let raw: unknown
  try {
    raw = getStorage<unknown>(key)
  } catch {
    return 0
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') return 0
  const n = parseInt(String(raw), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function writeSeen(key: string, n: number): void {
  try {
    setStorage(key, String(n))
  } catch {}
}

/** A non-negative whole number, or null when the value is absent or unreadable. */
function idOf(v: unknown): number | null {
  const n = toInt(v, Number.NaN)
  return Number.isNaN(n) ? null : Math.max(0, n)
}

async function pollTeam(p: BadgePoller): Promise<void> {
  if (p.teamLoading) return
  p.teamLoading = true
  let reply: unknown
  try {
    reply = await siteGet('/api/team_chat.php', { action: 'list', limit: 1 })
  } catch {
    return
  } finally {
    p.teamLoading = false
  }
  if (!isOk(reply)) return
  const r = asRecord(reply)
  const max = idOf(r.max_id)
  const list = Array.isArray(r.data) ? asList(r.data) : null
  // A reply that says nothing about the room is no news, not an empty room.
  if (max === null && list === null) return
  let latest = max ?? 0
  if (!latest && list && list.length) latest = idOf(asRecord(list[0]).id) ?? 0
  p.teamLatest = latest
  if (p.teamSeen === 0) {
    // First look on this device: take the room as it stands as already seen.
    p.teamSeen = latest
    writeSeen(TEAM_SEEN_KEY, latest)
    return
  }
  badges().team = latest > p.teamSeen
}

async function pollCommunity(p: BadgePoller): Promise<void> {
  if (p.commLoading) return
  p.commLoading = true
  let reply: unknown
  try {
    const query: Record<string, string | number> = { action: 'new_count' }
    if (p.commSeen !== 0) query.since = p.commSeen
    reply = await siteGet('/api/pubg_community.php', query)
  } catch {
    return
  } finally {
    p.commLoading = false
  }
  if (!isOk(reply)) return
  if (p.commSeen === 0) {
    p.commSeen = nowSeconds()
    writeSeen(COMM_SEEN_KEY, p.commSeen)
    return
  }
  badges().community = toNum(asRecord(asRecord(reply).data).count, 0) > 0
}

export const badgePoller: BadgePoller = {
  timer: null,
  timer2: null,
  teamSeen: 0,
  teamLatest: 0,
  commSeen: 0,
  teamLoading: false,
  commLoading: false,

  start(force?: boolean) {
    if (badgePoller.timer && force !== true) return
    badgePoller.stop()
    badgePoller.teamSeen = readSeen(TEAM_SEEN_KEY)
    badgePoller.commSeen = readSeen(COMM_SEEN_KEY)
    void pollTeam(badgePoller)
    void pollCommunity(badgePoller)
    badgePoller.timer = setInterval(() => void pollTeam(badgePoller), TEAM_INTERVAL)
    badgePoller.timer2 = setInterval(() => void pollCommunity(badgePoller), COMM_INTERVAL)
  },

  stop() {
    if (badgePoller.timer) clearInterval(badgePoller.timer)
    if (badgePoller.timer2) clearInterval(badgePoller.timer2)
    badgePoller.timer = null
    badgePoller.timer2 = null
  },

  async refresh() {
    await Promise.all([pollTeam(badgePoller), pollCommunity(badgePoller)])
  },

  markTeamViewed() {
    if (badgePoller.teamLatest !== 0) badgePoller.teamSeen = badgePoller.teamLatest
    if (badgePoller.teamSeen !== 0) writeSeen(TEAM_SEEN_KEY, badgePoller.teamSeen)
    badges().team = false
  },

  markCommunityViewed() {
    badgePoller.commSeen = nowSeconds()
    writeSeen(COMM_SEEN_KEY, badgePoller.commSeen)
    badges().community = false
  },
}

/** Back to a fresh run (tests): timers stopped, nothing seen, nothing outstanding. */
export function resetBadgePoller(): void {
  badgePoller.stop()
  badgePoller.teamSeen = 0
  badgePoller.teamLatest = 0
  badgePoller.commSeen = 0
  badgePoller.teamLoading = false
  badgePoller.commLoading = false
}
