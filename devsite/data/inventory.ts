// The item library of the inventory picture maker: a seeded catalogue of cosmetic items in the
// site's categories, and the suits that bundle some of them. Names are made up from themes and the
// game's weapon and gear names; the same seed gives the same catalogue on every start.
import { rng, seedOf, pick, int, type Rng } from '../rand'

/** Silhouette the item's picture is drawn with. */
export type ItemKind =
  | 'rifle'
  | 'smg'
  | 'sniper'
  | 'shotgun'
  | 'pistol'
  | 'melee'
  | 'pan'
  | 'top'
  | 'bottom'
  | 'shoes'
  | 'gloves'
  | 'hat'
  | 'mask'
  | 'helmet'
  | 'backpack'
  | 'parachute'
  | 'vehicle'
  | 'pass'

export interface CatalogueItem {
  id: string
  n: string
  /** Grade 0–6; a few are sent as numeric text, as the site does. */
  r: number | string
  u: boolean
  lv: string[]
  cat: string
  sub: string
  kind: ItemKind
  /** A few records come without their category field. */
  hideCat: boolean
}

export interface Suit {
  id: number
  name: string
  /** Items in the suit's order; may name a catalogue item or one of the suit's own. */
  items: CatalogueItem[]
  /** The reply lists one of its pictures twice. */
  doubled: boolean
}

export interface SubDef {
  name: string
  kind: ItemKind
  bases: string[]
  size: number
}

export interface CatDef {
  name: string
  subs?: SubDef[]
  kind?: ItemKind
  bases?: string[]
  size?: number
  upgradable?: boolean
}

export const SUIT_CAT = '套装'
export const PASS_CAT = '通行证'

const THEMES = [
  '霓虹幻影', '暗夜猎手', '极光', '赤焰', '冰川', '黄金时代', '赛博朋克', '荒野之息', '深海', '沙漠风暴',
  '樱花', '雷霆', '星际迷航', '机械之心', '午夜狂欢', '复古街头', '幽灵', '熔岩', '翡翠', '紫晶',
  '龙鳞', '白银骑士', '猩红', '迷彩', '涂鸦', '电光', '寒霜', '烈日', '流浪者', '王牌特工',
  '蒸汽', '蔷薇', '黑曜石', '琉璃', '战术精英', '海盗船长', '未来战士', '丛林', '雪域', '暴风',
]

export const CATS: CatDef[] = [
  { name: PASS_CAT, kind: 'pass', bases: ['通行证奖励', '精英通行证', '赛季徽章', '通行证套件'], size: 40 },
  {
    name: '枪械皮肤',
    upgradable: true,
    subs: [
      { name: '步枪', kind: 'rifle', bases: ['M416', 'AKM', 'SCAR-L', 'Beryl M762', 'AUG', 'Groza', 'QBZ', 'ACE32', 'G36C', 'K2'], size: 110 },
      { name: '冲锋枪', kind: 'smg', bases: ['UMP45', 'Vector', 'Uzi', 'Tommy Gun', 'MP5K', 'PP-19 Bizon', 'P90'], size: 70 },
      { name: '狙击枪', kind: 'sniper', bases: ['Kar98k', 'M24', 'AWM', 'Mini14', 'SKS', 'SLR', 'Mk14', 'Win94'], size: 80 },
      { name: '霰弹枪', kind: 'shotgun', bases: ['S1897', 'S686', 'S12K', 'DBS'], size: 50 },
      { name: '手枪', kind: 'pistol', bases: ['P92', 'P1911', 'R1895', 'P18C', 'R45', '沙漠之鹰'], size: 50 },
      { name: '近战', kind: 'melee', bases: ['平底锅', '砍刀', '撬棍', '镰刀'], size: 40 },
    ],
  },
  {
    name: '服装',
    subs: [
      { name: '上衣', kind: 'top', bases: ['夹克', '卫衣', 'T恤', '风衣', '战术背心'], size: 100 },
      { name: '下装', kind: 'bottom', bases: ['工装裤', '牛仔裤', '短裤', '战术长裤'], size: 70 },
      { name: '鞋子', kind: 'shoes', bases: ['运动鞋', '作战靴', '高帮靴', '板鞋'], size: 60 },
      { name: '手套', kind: 'gloves', bases: ['战术手套', '皮手套', '半指手套'], size: 40 },
      { name: '头饰', kind: 'hat', bases: ['棒球帽', '贝雷帽', '毛线帽', '头巾'], size: 50 },
      { name: '面部', kind: 'mask', bases: ['面罩', '护目镜', '口罩', '墨镜'], size: 40 },
    ],
  },
  { name: '头盔', kind: 'helmet', bases: ['三级头', '二级头', '摩托头盔', '战术头盔'], size: 100 },
  { name: '背包', kind: 'backpack', bases: ['三级包', '二级包', '旅行背包', '战术背包'], size: 100 },
  { name: '降落伞', kind: 'parachute', bases: ['降落伞', '滑翔伞'], size: 70 },
  { name: '载具皮肤', kind: 'vehicle', bases: ['吉普', '轿跑', '摩托车', '蹦蹦', '皮卡', '快艇'], size: 100 },
]

/** Grades weighted low: most items are ordinary, few are ultimate. */
function gradeOf(r: Rng): number {
  const x = r()
  if (x < 0.3) return 0
  if (x < 0.55) return 1
  if (x < 0.73) return 2
  if (x < 0.86) return 3
  if (x < 0.94) return 4
  if (x < 0.985) return 5
  return 6
}

export interface Catalogue {
  items: CatalogueItem[]
  byId: Map<string, CatalogueItem>
  suits: Suit[]
}

function build(): Catalogue {
  const r = rng(seedOf('inventory-catalogue'))
  const items: CatalogueItem[] = []
  const names = new Set<string>()
  let next = 1
  const add = (cat: string, sub: string, kind: ItemKind, bases: string[], size: number, upgradable: boolean) => {
    let made = 0
    let guard = 0
    // Walk the themes in order so every base name meets several themes (ten and more M416 skins).
    while (made < size && guard++ < size * 20) {
      const base = bases[made % bases.length]
      const theme = THEMES[(Math.floor(made / bases.length) + int(r, 0, 3)) % THEMES.length]
      const name = kind === 'pass' ? `S${1 + (made % 20)} ${theme}${base}` : `${theme} ${base}`
      if (names.has(name)) continue
      names.add(name)
      const id = String(next++)
      const up = upgradable && kind !== 'melee' && r() < 0.85
      const levels = up ? int(r, 3, 7) : 0
      const grade = gradeOf(r)
      items.push({
        id,
        n: name,
        r: r() < 0.12 ? String(grade) : grade,
        u: up,
        lv: Array.from({ length: levels }, (_, i) => `Lv.${i + 1}`),
        cat,
        sub,
        kind: kind === 'melee' && base === '平底锅' ? 'pan' : kind,
        hideCat: r() < 0.03,
      })
      made++
    }
  }
  for (const c of CATS) {
    if (c.subs) for (const s of c.subs) add(c.name, s.name, s.kind, s.bases, s.size, !!c.upgradable)
    else add(c.name, '', c.kind ?? 'pass', c.bases ?? [], c.size ?? 0, !!c.upgradable)
  }
  const byId = new Map(items.map((it) => [it.id, it]))

  // Suits: outfits of clothes and gear. Half of their pieces are in the library too (same picture),
  // the rest are the suit's own.
  const wear = items.filter((it) => ['服装', '头盔', '背包'].includes(it.cat))
  const suits: Suit[] = []
  for (let s = 1; s <= 24; s++) {
    const theme = THEMES[(s * 7) % THEMES.length]
    const name = s === 5 ? `${theme}限定典藏套装·全明星豪华珍藏纪念版` : `${theme}套装`
    const size = int(r, 3, 8)
    const list: CatalogueItem[] = []
    const kinds: ItemKind[] = ['top', 'bottom', 'shoes', 'gloves', 'hat', 'mask', 'helmet', 'backpack']
    for (let k = 0; k < size; k++) {
      if (r() < 0.5) {
        const it = pick(r, wear)
        if (!list.includes(it)) list.push(it)
        continue
      }
      const kind = kinds[k % kinds.length]
      list.push({
        id: `s${s}-${k + 1}`,
        n: `${name}·${['上衣', '下装', '鞋子', '手套', '帽子', '面罩', '头盔', '背包'][k % 8]}`,
        r: Math.min(6, 3 + int(r, 0, 3)),
        u: false,
        lv: [],
        cat: kind === 'helmet' ? '头盔' : kind === 'backpack' ? '背包' : '服装',
        sub: '',
        kind,
        hideCat: false,
      })
    }
    suits.push({ id: 100 + s, name, items: list, doubled: s === 3 })
  }
  return { items, byId, suits }
}

let catalogue: Catalogue | null = null

/** The catalogue, built once. */
export function inventoryCatalogue(): Catalogue {
  catalogue ??= build()
  return catalogue
}

/** Items of a category (and sub-category) whose name holds `q`, case ignored; "全部" is every item. */
export function filterItems(c: Catalogue, cat: string, sub: string, q: string): CatalogueItem[] {
  const needle = q.toLowerCase()
  return c.items.filter(
    (it) => (cat === '' || cat === '全部' || it.cat === cat) && (sub === '' || it.sub === sub) && (needle === '' || it.n.toLowerCase().includes(needle)),
  )
}
