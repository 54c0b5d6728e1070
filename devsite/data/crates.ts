// The crate simulator's pools: eight hideout pools and six workshop pools, each with 24 to 60
// items of our own naming, chances in eighths of a percent that add up to exactly 100, and the
// per-visitor records the site keeps of what was drawn. Everything is generated from fixed seeds.
import { int, pick, rng, seedOf, type Rng } from '../rand'

export type CrateMode = 'hideout' | 'workshop'

/**
 * One drawable entry of a pool. The optional numeric flags `prog`, `stat` and `isBonus` are either
 * 1 or left off the row entirely; itemsOf never writes a 0.
 */
export interface CrateItemRow {
  id: string
  n: string
  r: string
  label: string
  /**
   * Percent in steps of 0.125. Such fractions are exact in binary, so adding up a pool's chances
   * brings no rounding drift.
   */
  pct: number
  cat?: string
  tier: string
  tierBasic?: string
  img: string
  /**
   * Units handed over by a single draw, so a visitor's `count` of an item can grow faster than its
   * number of draws.
   */
  qty: number
  prog?: number
  stat?: number
  isBonus?: number
}

/**
 * A pool as built by poolOf. Optional fields are left off when the spec lacks them, so readers
 * need a default, as modeOfPool and singlePriceOf give for `mode` and `price_single`.
 */
export interface CratePoolRow {
  id: string
  mode?: CrateMode
  title: string
  open_effect?: string
  price_single?: number | string
  price_ten?: number | string
  open_video?: string
  /**
   * End time as local text, or an empty string for a pool that never ends; such a pool also has
   * `end_days` 0.
   */
  res: string
  has_prog: number
  hero: string
  hero_image?: string
  banner: string
  bg?: string
  ws_bg?: string
  ws_title?: string
  ws_title_size?: number
  short: string
  banner_bg: string
  img: string
  is_new: number
  end_days: number
  days_text: string
  items: CrateItemRow[]
  /** Openings needed for each milestone (workshop pools with milestones only). */
  milestones?: number[]
}

/**
 * The order is the ranking, best first: gradesFor, acquired and milestones all sort by the index
 * in this list, so moving an entry changes their output order.
 */
export const GRADES = ['ultimate', 'legendary', 'epic', 'elite', 'rare', 'special', 'basic', 'classic', 'event'] as const
export const GRADE_ZH: Record<string, string> = {
  ultimate: '终极',
  legendary: '传说',
  epic: '史诗',
  elite: '精英',
  rare: '稀有',
  special: '特殊',
  basic: '基础',
  classic: '经典',
  event: '活动',
}

const PIC = '/kaixiang/site/img'
export const itemPic = (id: string) => `${PIC}/item/${id}.svg`
export const tierPic = (grade: string, basic = false) => `${PIC}/tier/${grade}${basic ? '_basic' : ''}.svg`
export const poolPic = (id: string, kind: string) => `${PIC}/pool/${id}/${kind}.svg`
export const nodePic = (id: string, k: number, kind: 'img' | 'bg') => `${PIC}/node/${id}_${k}_${kind}.svg`

const WEAPONS = ['M416', 'AKM', 'SCAR-L', 'Beryl M762', 'AUG', 'Groza', 'Kar98k', 'M24', 'AWM', 'Mini14', 'SLR', 'UMP45', 'Vector', 'DP-28', 'S12K', 'P92']
const GEAR = ['三级头', '二级甲', '背包', '战术手套', '靴子', '夹克', '长裤', '面罩', '降落伞', '摩托车']
const SKINS = ['赤焰', '霜刃', '夜航', '荒原', '极光', '深潜', '熔岩', '星轨', '雷鸣', '幽影', '晨曦', '锈蚀', '琥珀', '玄铁', '潮汐', '白夜', '流沙', '翠羽', '赛博', '墨韵']
const MATERIALS = ['聚合物', '武器图纸', '升级芯片', '精炼涂层']

interface PoolSpec {
  id: string
  /**
   * Only copied to the row. Whether a pool gets hideout or workshop contents depends on which of
   * the two lists its spec stands in, because seedCrates passes that mode separately.
   */
  mode?: CrateMode
  title: string
  open_effect?: string
  price_single?: number | string
  price_ten?: number | string
  /** Days (or, below 1, fractions of a day) from the site's start to the end; null for none. */
  endsIn: number | null
  has_prog: number
  noBg?: boolean
  materialsFirst?: boolean
  /**
   * Final number of rows. Materials, lead items and bonus entries replace generated rows and do
   * not add to it. Below 9 it would not hold, since gradesFor starts with one of each grade.
   */
  items: number
  open_video?: string
  milestones?: number[]
  is_new?: number
}

const HIDEOUT: PoolSpec[] = [
  { id: 'ho_frost', title: '凛冬行动 - 黑货箱', open_effect: 'auto', endsIn: 12, has_prog: 1, items: 40, is_new: 1 },
  { id: 'ho_neon', title: '霓虹序曲 — 黑货箱', open_effect: 'epic', price_single: 200, price_ten: 1800, endsIn: 9 / 1440, has_prog: 0, items: 32 },
  { id: 'ho_black', title: '黑货箱', open_effect: 'NORMAL', price_single: 10000, price_ten: '90000', endsIn: null, has_prog: 0, items: 24 },
  { id: 'ho_dune', title: '沙海遗迹 - 黑货箱', endsIn: 30, has_prog: 1, materialsFirst: true, items: 48 },
  { id: 'ho_night', mode: 'hideout', title: '暗夜猎手 - 黑货箱', endsIn: 5, has_prog: 0, noBg: true, items: 36 },
  { id: 'ho_tide', mode: 'hideout', title: '潮汐之歌 - 黑货箱', endsIn: 20, has_prog: 1, items: 44 },
  { id: 'ho_ember', mode: 'hideout', title: '余烬回响 - 黑货箱', endsIn: 45, has_prog: 0, items: 28 },
  { id: 'ho_star', mode: 'hideout', title: '星轨远征 — 黑货箱', endsIn: 60, has_prog: 1, items: 60 },
]

const WORKSHOP: PoolSpec[] = [
  { id: 'ws_cinema', mode: 'workshop', title: '补给站 · 黄金时代', open_effect: 'ws_cine', endsIn: 18, has_prog: 0, items: 36, milestones: [10, 30, 60, 100, 200], is_new: 1 },
  { id: 'ws_custom', mode: 'workshop', title: '补给站 · 霓虹工坊', open_effect: 'custom', open_video: '/kaixiang/site/video/neon_open.webm', endsIn: 25, has_prog: 0, items: 30 },
  { id: 'ws_normal', mode: 'workshop', title: '补给站 · 荒野补给', open_effect: 'normal', endsIn: 40, has_prog: 0, items: 26 },
  { id: 'ws_none', mode: 'workshop', title: '补给站 · 极简派', open_effect: 'none', endsIn: 10, has_prog: 0, items: 24 },
  { id: 'ws_aurora', mode: 'workshop', title: '补给站 · 极光', endsIn: 33, has_prog: 0, items: 40 },
  { id: 'ws_steel', mode: 'workshop', title: '补给站 · 钢铁意志', open_effect: 'auto', endsIn: 50, has_prog: 0, items: 34 },
]

/** Grades of a pool's items, best first: few at the top, many at the bottom, every grade once at least. */
function gradesFor(r: Rng, n: number): string[] {
  const out: string[] = [...GRADES]
  // Relative odds for the places left after the first nine. 'ultimate' has no entry, so gradesFor
  // returns it exactly once whatever the size.
  const weights: [string, number][] = [
    ['epic', 2],
    ['elite', 4],
    ['rare', 6],
    ['special', 8],
    ['basic', 10],
    ['classic', 5],
    ['event', 2],
    ['legendary', 1],
  ]
  const total = weights.reduce((a, [, w]) => a + w, 0)
  while (out.length < n) {
    // Weighted pick: the weights add up to 38 and are taken off `x` in turn until it drops below
    // zero. With x = 5, epic leaves 3 and elite leaves -1, so elite is added.
    let x = r() * total
    for (const [g, w] of weights) {
      x -= w
      if (x < 0) {
        out.push(g)
        break
      }
    }
  }
  const rank = (g: string) => GRADES.indexOf(g as (typeof GRADES)[number])
  return out.sort((a, b) => rank(a) - rank(b))
}

/** Chances in eighths of a percent by grade, the last item taking what is left to make 100. */
const SHARE: Record<string, number> = { ultimate: 1, legendary: 2, epic: 6, elite: 12, rare: 16, special: 20, basic: 28, classic: 24, event: 14 }

function itemsOf(spec: PoolSpec, mode: CrateMode): CrateItemRow[] {
  // Seeded by the pool id alone, so the rows are the same at each start. Grades, names, stat flags
  // and chances all draw from this one stream in sequence; an extra draw anywhere shifts
  // everything after it.
  const r = rng(seedOf(`crate|${spec.id}`))
  const grades = gradesFor(r, spec.items)
  const rows: CrateItemRow[] = grades.map((g, i) => {
    // Two weapons, then one piece of gear, repeating: indexes 0 and 1 are weapons, 2 is gear.
    const weapon = i % 3 !== 2
    const base = weapon ? pick(r, WEAPONS) : pick(r, GEAR)
    const id = `${spec.id}_${String(i + 1).padStart(2, '0')}`
    // Workshop rows carry no category. In a hideout pool 'prog' needs a weapon, one of the top
    // three grades and the pool's `has_prog`; a top-grade piece of gear falls through to 'other'.
    const cat = mode === 'workshop' ? undefined : weapon && (g === 'legendary' || g === 'ultimate' || g === 'epic') && spec.has_prog ? 'prog' : g === 'event' ? 'chroma' : 'other'
    return {
      id,
      n: `${base} | ${pick(r, SKINS)}`,
      r: g,
      label: GRADE_ZH[g],
      pct: 0,
      ...(cat ? { cat } : {}),
      tier: tierPic(g),
      img: itemPic(id),
      qty: 1,
      ...(cat === 'prog' ? { prog: 1 } : {}),
      ...(weapon && r() < 0.3 ? { stat: 1 } : {}),
    }
  })
  if (mode === 'hideout') {
    // Upgrade materials in every hideout pool, on their own basic backgrounds.
    const mats = MATERIALS.map((m, k): CrateItemRow => {
      const id = `${spec.id}_m${k + 1}`
      const qty = [20, 2, 3, 1][k]
      return { id, n: m, r: 'basic', label: GRADE_ZH.basic, pct: 0, cat: 'material', tier: tierPic('basic'), tierBasic: tierPic('basic', true), img: itemPic(id), qty }
    })
    // Overwrites the tail so that the row count stays as specified. Rows are sorted by grade, so
    // the ones given up are event rows first, then the grades above them.
    rows.splice(rows.length - mats.length, mats.length, ...mats)
    if (spec.materialsFirst) {
      // This pool opens its list with what the showcase leaves out: a material, a blueprint, a polymer.
      const lead: CrateItemRow[] = [
        { ...mats[2], id: `${spec.id}_l1`, n: '升级芯片' },
        { id: `${spec.id}_l2`, n: 'M416 图纸 · 沙海', r: 'rare', label: GRADE_ZH.rare, pct: 0, cat: 'other', tier: tierPic('rare'), img: itemPic(`${spec.id}_l2`), qty: 1 },
        { id: `${spec.id}_l3`, n: '聚合物', r: 'special', label: GRADE_ZH.special, pct: 0, cat: 'other', tier: tierPic('special'), img: itemPic(`${spec.id}_l3`), qty: 50 },
      ]
      // Inserting three rows at the front is paid for by removing the three just before the
      // materials. With 48 rows the list grows to 51, indexes 44 to 46 go, and the four materials
      // stay last.
      rows.splice(0, 0, ...lead)
      rows.splice(rows.length - mats.length - lead.length, lead.length)
    }
  } else {
    // Bonus entries only on the workshop: a stack of coupons and a chroma.
    const bonus = ['抵用券', '稀有涂装 · 彩虹'].map((n, k): CrateItemRow => {
      const id = `${spec.id}_b${k + 1}`
      const g = k ? 'rare' : 'basic'
      return { id, n, r: g, label: GRADE_ZH[g], pct: 0, tier: tierPic(g), img: itemPic(id), qty: k ? 1 : 50, isBonus: 1 }
    })
    // The bonus entries end the list, so the second of them is the row that later receives the
    // remaining chance.
    rows.splice(rows.length - bonus.length, bonus.length, ...bonus)
  }
  // Chances: the grade's share in eighths, varied a little; the last item makes the sum exactly 100.
  let eighths = 0
  for (let i = 0; i < rows.length - 1; i++) {
    // The factor runs from 0.6 up to 1.4: a rare item (16) with r() at 0.5 gets 16 eighths, or 2
    // %. The floor of 1 keeps every item drawable.
    const s = Math.max(1, Math.round(SHARE[rows[i].r] * (0.6 + r() * 0.8)))
    rows[i].pct = s / 8
    eighths += s
  }
  // Keep the top of the table thin: scale down when the shares already pass 100 %.
  if (eighths >= 800) {
    // Aims at 700 of 800 eighths so that something is left for the last row. From a sum of 1000, k
    // is 0.7 and a share of 15 becomes 10. Rounding down keeps the sum from passing 700, apart
    // from the few shares lifted back to 1.
    const k = 700 / eighths
    eighths = 0
    for (let i = 0; i < rows.length - 1; i++) {
      const s = Math.max(1, Math.floor(rows[i].pct * 8 * k))
      rows[i].pct = s / 8
      eighths += s
    }
  }
  // The remainder, whatever the row's grade: 760 eighths already given out leave 40, which is 5 %.
  rows[rows.length - 1].pct = (800 - eighths) / 8
  return rows
}

/**
 * Formats in the local time zone of the running process; getMonth counts from 0, hence the added
 * 1.
 */
function endText(at: number): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function poolOf(spec: PoolSpec, t0: number, mode: CrateMode): CratePoolRow {
  // A stream of its own, apart from the one in itemsOf, so drawing the title size here cannot
  // alter a pool's items.
  const r = rng(seedOf(`crate-pool|${spec.id}`))
  const end = spec.endsIn === null ? 0 : t0 + Math.round(spec.endsIn * 86400_000)
  // Rounds up, so a pool ending within the day still shows one: 9 / 1440 of a day gives an end
  // nine minutes after `t0` but a day count of 1.
  const days = spec.endsIn === null ? 0 : Math.ceil(spec.endsIn)
  // Strips the suffix behind a hyphen, en dash or em dash, or the workshop prefix, then keeps four
  // characters: '凛冬行动 - 黑货箱' gives '凛冬行动'. The bare title '黑货箱' has no dash and stays whole.
  const short = spec.title.replace(/\s*[-–—]\s*黑货箱\s*$/, '').replace(/^补给站 · /, '').slice(0, 4) || spec.title.slice(0, 4)
  return {
    id: spec.id,
    ...(spec.mode ? { mode: spec.mode } : {}),
    title: spec.title,
    ...(spec.open_effect !== undefined ? { open_effect: spec.open_effect } : {}),
    ...(spec.price_single !== undefined ? { price_single: spec.price_single } : {}),
    ...(spec.price_ten !== undefined ? { price_ten: spec.price_ten } : {}),
    ...(spec.open_video ? { open_video: spec.open_video } : {}),
    res: end ? endText(end) : '',
    has_prog: spec.has_prog,
    hero: poolPic(spec.id, 'hero'),
    ...(mode === 'workshop' ? { hero_image: poolPic(spec.id, 'hero'), ws_bg: poolPic(spec.id, 'wsbg'), ws_title: spec.title.replace(/^补给站 · /, ''), ws_title_size: int(r, 44, 60) } : {}),
    banner: poolPic(spec.id, 'banner'),
    ...(spec.noBg ? {} : { bg: poolPic(spec.id, 'bg') }),
    short,
    banner_bg: poolPic(spec.id, 'banner'),
    img: poolPic(spec.id, 'hero'),
    is_new: spec.is_new ?? 0,
    end_days: days,
    days_text: days ? `剩余${days}天` : '常驻',
    items: itemsOf(spec, mode),
    ...(spec.milestones ? { milestones: spec.milestones } : {}),
  }
}

export interface CrateWorld {
  hideout: CratePoolRow[]
  workshop: CratePoolRow[]
  byId: Map<string, CratePoolRow>
}

/**
 * `t0` moves only the end times; items and chances do not depend on it. `byId` holds the same row
 * objects as the two lists, so a change made through one shows in the other.
 */
export function seedCrates(t0: number): CrateWorld {
  const hideout = HIDEOUT.map((s) => poolOf(s, t0, 'hideout'))
  const workshop = WORKSHOP.map((s) => poolOf(s, t0, 'workshop'))
  const byId = new Map([...hideout, ...workshop].map((p) => [p.id, p]))
  return { hideout, workshop, byId }
}

export const modeOfPool = (p: CratePoolRow): CrateMode => p.mode ?? 'hideout'

/**
 * Accepts numbers and numeric strings. A missing, non-numeric, zero or negative price falls back
 * to 200.
 */
export const singlePriceOf = (p: CratePoolRow): number => {
  const n = Number(p.price_single)
  return Number.isFinite(n) && n > 0 ? n : 200
}

// ---- the records of what each visitor drew -----------------------------------------------------

interface Drawn {
  /**
   * Units received, the sum of `qty` over the draws: a stack of 20 drawn twice gives 40 here and 2
   * in `draws`.
   */
  count: number
  draws: number
  lastAt: number
}

interface PoolRecord {
  openings: number
  items: Map<string, Drawn>
}

/** What each visitor (a user, else a browser) drew from each pool. */
export class CrateRecords {
  private all = new Map<string, PoolRecord>()

  constructor(
    private world: CrateWorld,
    private now: () => number,
  ) {}

  /**
   * Creates the record on first use, even when the caller only reads, so acquired and milestones
   * can work on a visitor who has drawn nothing. reset must build the same key.
   */
  private rec(visitor: string, poolId: string): PoolRecord {
    const key = `${visitor}|${poolId}`
    let r = this.all.get(key)
    if (!r) this.all.set(key, (r = { openings: 0, items: new Map() }))
    return r
  }

  /** Books a batch; false when the batch is not one the pool could give. */
  log(visitor: string, poolId: string, count: number, ids: readonly string[]): boolean {
    const pool = this.world.byId.get(poolId)
    if (!pool || (count !== 1 && count !== 10) || ids.length !== count) return false
    // Every id is resolved before anything is written, so a refused batch leaves no partial count.
    // The same id may occur several times in a batch and is booked each time.
    const items = ids.map((id) => pool.items.find((it) => it.id === id))
    if (items.some((it) => !it)) return false
    const r = this.rec(visitor, poolId)
    r.openings += count
    // Read once, so all items of a batch share one time and tie when acquired sorts by latest
    // draw.
    const at = this.now()
    for (const it of items as CrateItemRow[]) {
      const d = r.items.get(it.id) ?? { count: 0, draws: 0, lastAt: 0 }
      d.count += it.qty
      d.draws += 1
      d.lastAt = at
      r.items.set(it.id, d)
    }
    return true
  }

  reset(visitor: string, poolId: string): void {
    this.all.delete(`${visitor}|${poolId}`)
  }

  acquired(visitor: string, pool: CratePoolRow): Record<string, unknown> {
    const r = this.rec(visitor, pool.id)
    // Each opening counts at the single price, batches of ten included.
    const spent = r.openings * singlePriceOf(pool)
    const rank = (g: string) => GRADES.indexOf(g as (typeof GRADES)[number])
    const items = [...r.items]
      .map(([id, d]) => ({ it: pool.items.find((x) => x.id === id)!, d }))
      .sort((a, b) => rank(a.it.r) - rank(b.it.r) || b.d.lastAt - a.d.lastAt)
      .map(({ it, d }) => ({ name: it.n, rarity: it.r, rarityZh: it.label, count: d.count, draws: d.draws, img: it.img }))
    return {
      total: r.openings,
      kinds: r.items.size,
      spentGcoin: spent,
      spentRmb: (Math.floor((spent * 155) / 28 + 0.5) / 100).toFixed(2),
      items,
    }
  }

  milestones(visitor: string, pool: CratePoolRow): Record<string, unknown> {
    const total = this.rec(visitor, pool.id).openings
    const steps = pool.milestones ?? []
    const rewards = [...pool.items].sort((a, b) => GRADES.indexOf(a.r as never) - GRADES.indexOf(b.r as never))
    return {
      enabled: steps.length ? 1 : 0,
      total,
      nodes: steps.map((p, k) => {
        // Counts backwards through the items sorted best first, so the last milestone shows the
        // best one: with five steps, k = 0 takes index 4 and k = 4 takes index 0. The clamp covers
        // a pool with fewer items than steps.
        const it = rewards[Math.min(rewards.length - 1, steps.length - 1 - k)]
        return { state: total >= p ? 'reached' : 'locked', progression: p, quantity: k === 0 ? 3 : 1, rarity: it.r, img: nodePic(pool.id, k, 'img'), bg: nodePic(pool.id, k, 'bg') }
      }),
    }
  }

  /** Stand-in history for a visitor: `openings` draws from a pool, drawn by the pool's own chances. */
  seed(visitor: string, poolId: string, openings: number): void {
    const pool = this.world.byId.get(poolId)
    if (!pool) return
    const r = rng(seedOf(`crate-history|${visitor}|${poolId}`))
    // Books whole batches of ten, so 25 openings become 30. They are added to what the visitor
    // already has, and all carry the current time.
    for (let done = 0; done < openings; done += 10) {
      const ids: string[] = []
      for (let k = 0; k < 10; k++) {
        let x = r() * 100
        // The callback lowers `x` as it walks the list: with x = 3 and chances of 1.5 and 2, it
        // goes to 1.5, then -0.5, and the second item is hit.
        const hit = pool.items.find((it) => (x -= it.pct) < 0) ?? pool.items[pool.items.length - 1]
        ids.push(hit.id)
      }
      this.log(visitor, poolId, 10, ids)
    }
  }
}
