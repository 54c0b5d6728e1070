// The ban world of the stand-in site: a ban record for every name the game accepts (and every
// 17-digit SteamID), derived from the name so the same lookup answers the same at every start, and
// the ranked top 500 the site watches, whose feed of ban events gets a new entry every few minutes
// of site time. A few demo names pin one case each (devsite/README.md).
import type { BanFeed, BanFeedCard, BanLookup, ReasonCls, SteamRecord } from '../../src/pages/ban/ban-types'
import { accountIdOf, isValidNickname, tierOfPoints, type Platform } from './players-stats'
import { int, pick, rng, seedOf, type Rng } from '../rand'
import { localDateTime } from './time'

export const STEAM_ID_RULE = /^\d{17}$/

type Fate = 'clean' | 'perm' | 'temp' | 'vac' | 'gameban' | 'steamflag' | 'apierror'

interface Demo {
  fate: Fate
  vac?: number
  game?: number
}

/** Names worth typing: one per case (compared without case). */
export const BAN_DEMOS: Readonly<Record<string, Demo>> = {
  spinbot_99: { fate: 'perm', vac: 0, game: 1 },
  ace_wolf: { fate: 'clean' },
  kakaotiger: { fate: 'clean' },
  temp_tina: { fate: 'temp' },
  vac_victor: { fate: 'vac', vac: 2, game: 0 },
  gameban_gus: { fate: 'gameban', vac: 0, game: 1 },
  tradelock_lee: { fate: 'steamflag' },
  timeout_tom: { fate: 'apierror' },
  seoul_aimbot: { fate: 'perm' },
}

export const API_ERROR_TEXT = '官方数据接口响应超时，本次查询未完成。请稍后重试，或前往网页版查询。'

const DAY = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')

/** "MM-DD HH:mm" in local time. */
export function shortTime(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

function fateOf(platform: Platform, key: string): Demo {
  const demo = BAN_DEMOS[key.toLowerCase()]
  if (demo) return demo
  const pool = poolByName().get(key.toLowerCase())
  if (pool && platform === 'steam') return { fate: pool.fate }
  const r = rng(seedOf(`ban|${platform}|${key.toLowerCase()}`))()
  if (r < 0.06) return { fate: 'perm' }
  if (r < 0.1) return { fate: 'temp' }
  if (platform === 'kakao') return { fate: r < 0.12 ? 'apierror' : 'clean' }
  if (r < 0.13) return { fate: 'vac' }
  if (r < 0.15) return { fate: 'gameban' }
  if (r < 0.17) return { fate: 'steamflag' }
  if (r < 0.19) return { fate: 'apierror' }
  return { fate: 'clean' }
}

const COUNTRIES = ['CN', 'KR', 'JP', 'US', 'DE', 'RU', 'BR', 'TH', 'VN', 'AU']

function steamIdOf(name: string): string {
  const r = rng(seedOf(`steamid|${name.toLowerCase()}`))
  let tail = ''
  for (let i = 0; i < 10; i++) tail += int(r, 0, 9)
  return '7656119' + tail
}

/** The name a SteamID's account goes by in the game. */
function nameOfSteamId(id: string): string {
  const r = rng(seedOf(`steamname|${id}`))
  return pick(r, ['Lone', 'Silent', 'Red', 'Night', 'Frost', 'Rapid']) + pick(r, ['Hawk', 'Fox', 'Tiger', 'Wolf', 'Bear']) + int(r, 10, 999)
}

export interface LookupInput {
  platform: Platform
  text: string
  origin: string
  now: number
  /** The web version's slower road to the records: it always finishes. */
  finish?: boolean
}

/** Whether the game (or Steam) would know this text at all. */
export function acceptsLookup(platform: Platform, text: string): boolean {
  return isValidNickname(text) || (platform === 'steam' && STEAM_ID_RULE.test(text))
}

/** The finished lookup of an accepted text (without the visitor's recent list). */
export function banLookupOf({ platform, text, origin, now, finish = false }: LookupInput): BanLookup {
  const bySteamId = platform === 'steam' && STEAM_ID_RULE.test(text)
  const name = bySteamId ? nameOfSteamId(text) : text
  const demo = fateOf(platform, name)
  const r: Rng = rng(seedOf(`banrec|${platform}|${name.toLowerCase()}`))
  const fate = demo.fate
  if (fate === 'apierror' && !finish) return { nickname: name, apiError: API_ERROR_TEXT }
  const updated = now - int(r, 1, 50) * 60_000
  const gameBanned = fate === 'perm' || fate === 'temp'
  const out: BanLookup = {
    nickname: name,
    ban: {
      banned: gameBanned,
      name,
      id: accountIdOf(platform, name),
      ...(gameBanned ? { banType: fate === 'perm' ? '永久封禁（使用外挂）' : `临时封禁 ${pick(r, [3, 7, 14, 30])} 天（异常游戏行为）` } : {}),
      updatedAt: localDateTime(updated),
    },
  }
  if (platform !== 'steam') return out
  const steamId = bySteamId ? text : steamIdOf(name)
  const vac = demo.vac ?? (fate === 'vac' ? int(r, 1, 3) : 0)
  const game = demo.game ?? (fate === 'gameban' || (fate === 'perm' && r() < 0.7) ? 1 : 0)
  const anyBan = vac > 0 || game > 0 || fate === 'steamflag'
  const created = now - int(r, 400, 4000) * DAY
  const steam: SteamRecord = {
    banned: vac > 0 || fate === 'steamflag',
    vacBans: vac,
    gameBans: game,
    daysSince: anyBan ? int(r, 3, 900) : 0,
    name: name,
    steamId,
    avatar: `${origin}/assets/steam_avatar/${steamId}.svg?n=${encodeURIComponent(name.slice(0, 1))}`,
    ...(r() < 0.85 ? { country: pick(r, COUNTRIES) } : {}),
    created: localDateTime(created).slice(0, 10),
    profileUrl: `https://steamcommunity.com/profiles/${steamId}`,
  }
  out.steam = steam
  return out
}

// ---- the watched top 500 ----

interface Member {
  rank: number
  name: string
  rankPoints: number
  tierImg: string
  server: string
  fate: Fate
}

const POOL_SIZE = 500
const WORDS_A = ['Dark', 'Swift', 'Iron', 'Neon', 'Storm', 'Ghost', 'Wild', 'Cold', 'Lucky', 'Sky', 'Jade', 'Ruby', 'Zero', 'Apex', 'Mad']
const WORDS_B = ['Shot', 'Eagle', 'Blade', 'Panda', 'Rider', 'Viper', 'Drake', 'Comet', 'Lotus', 'Raven', 'Ninja', 'Hunter', 'Mamba', 'Crane']
const SERVERS = ['AS', 'SEA', 'KR/JP', 'NA', 'EU', 'RU', 'SA', 'OC']

function tierPathOf(rank: number, rp: number): string {
  if (rank <= 50) return '/assets/img/pubg/shengcunzhe.avif'
  const t = tierOfPoints(rp)
  if (t.tier === 'Master') return '/assets/img/pubg/dashi.avif'
  if (t.tier === 'Grandmaster') return '/assets/img/pubg/Unranked.webp'
  return `/assets/img/pubg/${t.tier}-${t.subTier}.webp`
}

let pool: Member[] | undefined
let byName: Map<string, Member> | undefined

/** The watched top 500: names, ranks, RP and tier pictures, the same at every start. */
export function banPool(): Member[] {
  if (pool) return pool
  const taken = new Set(Object.keys(BAN_DEMOS))
  const out: Member[] = []
  let rp = 6200
  for (let i = 0; i < POOL_SIZE; i++) {
    const r = rng(seedOf(`banpool|${i}`))
    let name = ''
    do {
      const style = r()
      const a = pick(r, WORDS_A)
      const b = pick(r, WORDS_B)
      name = style < 0.4 ? a + b : style < 0.7 ? `${a}_${b}${int(r, 1, 99)}` : `${b.toLowerCase()}${int(r, 100, 9999)}`
    } while (taken.has(name.toLowerCase()))
    taken.add(name.toLowerCase())
    // Survivors at the very top, then Master and Diamond players down to rank 500.
    rp = i < 50 ? 6200 - i * 12 - int(r, 0, 8) : Math.min(rp - 1, 4390 - Math.round((i - 50) * 1.75) - int(r, 0, 2))
    const f = r()
    out.push({ rank: i + 1, name, rankPoints: rp, tierImg: tierPathOf(i + 1, rp), server: pick(r, SERVERS), fate: f < 0.15 ? 'perm' : f < 0.3 ? 'temp' : 'clean' })
  }
  pool = out
  return out
}

function poolByName(): Map<string, Member> {
  if (!byName) byName = new Map(banPool().map((m) => [m.name.toLowerCase(), m]))
  return byName
}

/** A new event every this long of site time. */
export const EVENT_EVERY = 4 * 60_000

const REASONS: Record<ReasonCls, (r: Rng) => string> = {
  perm: () => '永久封禁 · 使用外挂',
  temp: (r) => `临时封禁 ${pick(r, [3, 7, 14])} 天`,
  drop: () => '跌出前 500 · 疑似封禁',
  nick: () => '更改昵称',
  watch: (r) => pick(r, ['数据异常 · 持续观察', 'KD 骤增 · 观察中']),
}

function eventCard(k: number): BanFeedCard {
  const r = rng(seedOf(`banevent|${k}`))
  const members = banPool()
  const m = members[Math.floor(r() * members.length)]
  let cls: ReasonCls
  if (m.fate === 'perm') cls = 'perm'
  else if (m.fate === 'temp') cls = r() < 0.5 ? 'temp' : 'watch'
  else cls = pick(r, ['drop', 'nick', 'watch', 'drop', 'nick'] as const)
  const rename = cls === 'nick'
  const nameOld = rename ? m.name.replace(/\d+$/, '') + pick(r, ['_old', 'X', '007', 'TV']) : ''
  const id = accountIdOf('steam', m.name)
  return {
    server: m.server,
    rank: m.rank,
    rankPoints: m.rankPoints,
    // A player who dropped off the board has no tier of the board any more.
    tierImg: cls === 'drop' ? '' : m.tierImg,
    name: m.name,
    isRename: rename,
    nameOld,
    nameNew: rename ? m.name : '',
    reason: REASONS[cls](r),
    reasonCls: cls,
    checkTime: shortTime(k * EVENT_EVERY),
    uuidShort: id.slice(8, 12) + '…' + id.slice(-4),
  }
}

/** The feed at a moment: the latest 40 to 80 events, newest first, and the summary line. */
export function banFeedAt(now: number): BanFeed {
  const last = Math.floor(now / EVENT_EVERY)
  const count = 40 + (last % 41)
  const cards: BanFeedCard[] = []
  for (let k = last; k > last - count; k--) cards.push(eventCard(k))
  const dayStart = new Date(now)
  dayStart.setHours(0, 0, 0, 0)
  let today = 0
  let hour = 0
  for (let k = last; k > last - count; k--) {
    const c = cards[last - k]
    if (c.reasonCls !== 'perm' && c.reasonCls !== 'temp') continue
    if (k * EVENT_EVERY >= dayStart.getTime()) today++
    if (now - k * EVENT_EVERY < 3600_000) hour++
  }
  return { cards, statLeft: `今日封禁 ${today} 人`, statRight: `近 1 小时 ${hour} 起`, hot: hour >= 4 }
}
