// The trading market's listings: a dozen of the site's own card-key goods with their specs, and
// some two hundred game accounts sold directly or on commission, each carrying every field the
// market's filters ask about. Generated from a seed; each site instance keeps its own copy, so
// views and stock move with use and a restart starts clean.
import type { SiteContext } from '../context'
import { int, pick, rng, seedOf, type Rng } from '../rand'

export type ListingKind = 'official' | 'direct' | 'consign'
export type ShipKind = 'auto' | 'manual'
export type PriceTag = '' | 'hundred' | 'thousand' | 'tenthousand'

export interface SpecRow {
  id: number
  name: string
  /** Yuan. */
  price: number
  stock: number
  /** Site path of its picture; "" sends none (the app shows the logo). */
  cover: string
  tabLabel: string
  /** "" sends none (the app's default red). */
  tabColor: string
}

export interface ListingRow {
  id: number
  /** The listing number shown on cards and in the facts ("商品编号"). */
  no: string
  title: string
  kind: ListingKind
  ship: ShipKind
  isPlus: boolean
  /** Yuan; for goods with specs the lowest spec price. */
  price: number
  /** Site paths, the first is the cover. */
  gallery: string[]
  tags: string[]
  sold: number
  views: number
  createdAt: number
  /** Order of the "综合" sort (lower first). */
  rank: number
  hasEmail: boolean
  /** 1–5; 0 for goods. */
  tier: number
  /** 0–5; -1 for goods. */
  rep: number
  priceTag: PriceTag
  hours: number
  specs: SpecRow[]
  detailText: string
  noticeText: string
  policyText: string
  /** The seller's name on consigned listings, else "". */
  seller: string
  onSale: boolean
}

export const LISTING_COUNT = 240
export const PICTURE_BASE = '/assets/img/pubg/trade/'

export const KIND_TEXT: Record<ListingKind, string> = { official: '官方自营', direct: '直售', consign: '代售' }
export const KIND_NAME: Record<ListingKind, string> = { official: '官方自营', direct: '直售账号', consign: '代售账号' }
export const SHIP_TEXT: Record<ShipKind, string> = { auto: '自动发货', manual: '人工发货' }
export const SERVICE_CONTACT = '客服 QQ：800 123 456（每天 9:00–23:00）\n工作时间内 10 分钟内响应，也可在「商品咨询」留言'

export function picturePath(listingId: number, n: number): string {
  return `${PICTURE_BASE}${listingId}-${n}.svg`
}

export function specPicturePath(listingId: number, specId: number): string {
  return `${PICTURE_BASE}spec-${listingId}-${specId}.svg`
}

interface GoodsSeed {
  title: string
  specs: [name: string, price: number, stock: number, tab?: string, color?: string][]
  tags: string[]
}

// The first three are the titles the seeded orders carry.
const GOODS: GoodsSeed[] = [
  {
    title: 'G-Coin 充值卡',
    specs: [
      ['1000 G-Coin', 59, 120, '热销'],
      ['2300 G-Coin', 129, 60, '超值', '#f97316'],
      ['5000 G-Coin', 268, 18],
      ['11000 G-Coin', 568, 0, '补货中', '#9ca3af'],
    ],
    tags: ['秒到账', '官方渠道'],
  },
  {
    title: '加速器月卡',
    specs: [
      ['月卡 30 天', 25.5, 200, '推荐'],
      ['季卡 90 天', 68, 80],
      ['年卡 365 天', 238, 12, '省 30%', '#16a34a'],
    ],
    tags: ['全服通用'],
  },
  {
    title: '绝地求生 PLUS 版激活码',
    specs: [
      ['国区', 98, 35, '热销'],
      ['全球区', 118, 0],
    ],
    tags: ['永久激活', '官方渠道'],
  },
  { title: '加速器周卡', specs: [['周卡 7 天', 8.8, 500]], tags: ['新人推荐'] },
  { title: '生存通行证 · 本赛季', specs: [['标准版', 68, 90], ['豪华版', 168, 40, '含 25 级', '#7c3aed']], tags: ['赛季限定'] },
  { title: '黑货箱钥匙 ×10', specs: [['10 把', 120, 66], ['30 把', 348, 10, '多买多省']], tags: ['秒到账'] },
  { title: '随机枪械皮肤兑换码', specs: [['普通池', 12.5, 300], ['高级池', 39.9, 75, '概率 UP', '#db2777']], tags: ['惊喜盲盒'] },
  { title: '战队语音包激活码', specs: [['单人', 15, 150]], tags: [] },
  { title: '改名卡', specs: [['1 张', 19.9, 210]], tags: ['秒到账'] },
  { title: '战队徽章礼包', specs: [['基础包', 30, 48], ['典藏包', 88, 6, '限量']], tags: ['限量'] },
  { title: '高级通行证升级包', specs: [['+10 级', 45, 70], ['+25 级', 99, 30]], tags: [] },
  { title: '新春礼包兑换码', specs: [['礼包 A', 0.1, 999, '活动价'], ['礼包 B', 6.6, 0]], tags: ['活动'] },
]

const FEATURES = [
  '多套稀有皮肤',
  '满级 M416 皮肤',
  '赛季限定套装',
  '可换绑邮箱',
  '无封禁记录',
  '高 KD 老号',
  '全套载具皮肤',
  '典藏枪械 6 把',
  '战神段位',
  '王牌成就',
  '新号 · 干净',
  '绝版头盔',
]

const TAGS = ['稀有皮肤', '满级枪皮', '可换绑', '赛季限定', '无封禁记录', '高 KD', '老号', '绝版', '载具皮肤', '包赔']
const SELLERS = ['北岛老王', '风起吃鸡', '萌新小鹿', '枪王阿杰', '落地成盒', '夜猫子', '海岛旅人', '老兵 K']

function priceTagOf(price: number): PriceTag {
  if (price >= 10000) return 'tenthousand'
  if (price >= 1000) return 'thousand'
  if (price >= 100) return 'hundred'
  return ''
}

function goodsListing(i: number, g: GoodsSeed, t0: number, r: Rng): ListingRow {
  const id = i + 1
  const specs: SpecRow[] = g.specs.map(([name, price, stock, tab, color], k) => ({
    id: id * 100 + k + 1,
    name,
    price,
    stock,
    // One spec per listing leaves its picture out, so the app's default shows somewhere.
    cover: k === 2 ? '' : specPicturePath(id, id * 100 + k + 1),
    tabLabel: tab ?? '',
    tabColor: tab && color ? color : '',
  }))
  const price = Math.min(...specs.map((s) => s.price))
  const pictures = 3 - (i % 3)
  return {
    id,
    no: `GF${String(880000 + id * 37).padStart(6, '0')}`,
    title: g.title,
    kind: 'official',
    ship: 'auto',
    isPlus: false,
    price,
    gallery: Array.from({ length: pictures }, (_, n) => picturePath(id, n + 1)),
    tags: g.tags,
    sold: int(r, 120, 9800),
    views: int(r, 800, 30000),
    createdAt: t0 - (i + 1) * 5 * 86400_000,
    rank: i,
    hasEmail: false,
    tier: 0,
    rep: -1,
    priceTag: '',
    hours: 0,
    specs,
    detailText:
      `${g.title}，官方渠道采购，下单付款后系统自动发放卡密。\n` +
      '兑换方式：打开游戏 → 商城 → 兑换码，粘贴卡密即可。\n' +
      (g.specs.length > 1 ? `可选规格：${g.specs.map((s) => s[0]).join('、')}。` : ''),
    noticeText: '1. 卡密一经发放即视为交付，不支持无理由退款。\n2. 请在「我的订单」中查看并复制卡密。\n3. 兑换遇到问题请联系客服，提供订单号。',
    policyText: '官方自营商品：卡密无效或已被使用，核实后全额退款或补发。',
    seller: '',
    onSale: true,
  }
}

function accountListing(i: number, t0: number, r: Rng): ListingRow {
  const id = i + 1
  const kind: ListingKind = r() < 0.55 ? 'direct' : 'consign'
  const ship: ShipKind = kind === 'direct' && r() < 0.6 ? 'auto' : 'manual'
  const isPlus = r() < 0.45
  const hasEmail = r() < 0.5
  const tier = int(r, 1, 5)
  const rep = int(r, 0, 5)
  const hours = int(r, 40, 6800)
  const band = r()
  const price =
    band < 0.18 ? int(r, 30, 99) : band < 0.62 ? int(r, 100, 999) : band < 0.93 ? int(r, 1000, 9999) : int(r, 10000, 28000)
  const feature = pick(r, FEATURES)
  const tags = [...new Set([pick(r, TAGS), pick(r, TAGS), pick(r, TAGS)])].slice(0, 1 + (i % 3))
  // A few listings have a single picture: the detail then shows no thumbnail row.
  const pictures = i % 9 === 0 ? 1 : int(r, 2, 6)
  const seller = kind === 'consign' ? pick(r, SELLERS) : ''
  const title = `${feature} · ${hours} 小时${isPlus ? ' · PLUS' : ''} · 绝地求生 Steam 账号`
  return {
    id,
    no: `ZH${String(100000 + id * 97).padStart(6, '0')}`,
    title,
    kind,
    ship,
    isPlus,
    price,
    gallery: Array.from({ length: pictures }, (_, n) => picturePath(id, n + 1)),
    tags,
    sold: 0,
    views: int(r, 20, 4000),
    createdAt: t0 - i * 3.5 * 3600_000 - int(r, 0, 3000) * 1000,
    rank: 12 + ((i * 7919) % (LISTING_COUNT - GOODS.length)),
    hasEmail,
    tier,
    rep,
    priceTag: priceTagOf(price),
    hours,
    specs: [],
    detailText:
      `游戏时长 ${hours} 小时，生存段位 ${tier} 段，信誉等级 ${rep}。\n` +
      `亮点：${feature}${tags.length ? '；' + tags.join('、') : ''}。\n` +
      (hasEmail ? '附原始注册邮箱，可自行换绑。' : '非原始邮箱，交易后由客服协助换绑。') +
      (kind === 'consign' ? `\n卖家「${seller}」代售，平台担保交易。` : ''),
    noticeText:
      '1. 付款后请勿自行联系卖家私下交易，全程由平台担保。\n2. 收到账号后请第一时间修改密码与绑定信息。\n3. 交易完成 24 小时内可申请售后。',
    policyText:
      kind === 'consign'
        ? '代售账号由卖家签署找回包赔协议：账号被找回，平台先行全额赔付。'
        : '直售账号平台自有：售出 180 天内被找回，全额赔付。',
    seller,
    onSale: true,
  }
}

/** The market as first generated, for an instance started at `t0`. */
export function seedListings(t0: number): ListingRow[] {
  const r = rng(seedOf('trade-listings'))
  const rows: ListingRow[] = GOODS.map((g, i) => goodsListing(i, g, t0, r))
  for (let i = GOODS.length; i < LISTING_COUNT; i++) rows.push(accountListing(i, t0, r))
  // Two accounts sold since: off the market, still in someone's favourites.
  for (const id of [230, 231]) {
    const row = rows[id - 1]
    if (row) row.onSale = false
  }
  return rows
}

const markets = new WeakMap<object, ListingRow[]>()

/** Every listing of this site instance, off-shelf ones included. */
export function allListings(ctx: Pick<SiteContext, 'db' | 'now'>): ListingRow[] {
  let rows = markets.get(ctx.db)
  if (!rows) markets.set(ctx.db, (rows = seedListings(ctx.now())))
  return rows
}

/** The listings on sale. */
export function listingsOnSale(ctx: Pick<SiteContext, 'db' | 'now'>): ListingRow[] {
  return allListings(ctx).filter((l) => l.onSale)
}

/** A listing by id, on sale or not. */
export function listingById(ctx: Pick<SiteContext, 'db' | 'now'>, id: number): ListingRow | undefined {
  return Number.isSafeInteger(id) && id >= 1 ? allListings(ctx)[id - 1] : undefined
}

export function listingByTitle(ctx: Pick<SiteContext, 'db' | 'now'>, title: string): ListingRow | undefined {
  return allListings(ctx).find((l) => l.title === title)
}

export function specOf(listing: ListingRow, specId: number): SpecRow | undefined {
  return listing.specs.find((s) => s.id === specId)
}

/** Takes `n` pieces from a spec's stock; false (and nothing taken) when fewer are left. */
export function takeStock(listing: ListingRow, specId: number, n: number): boolean {
  const spec = specOf(listing, specId)
  if (!spec || !Number.isSafeInteger(n) || n < 1 || spec.stock < n) return false
  spec.stock -= n
  listing.sold += n
  return true
}
