// The forum: categories under one root, six months of seeded posts in every card layout, a few
// fixed posts that demos and tests name by id (pinned, hostile, giveaways), plus a new post every
// few minutes of site time, so the community's "new since" count grows while a demo runs.
// Likes, favourites, follows and pins live here too, so every page that writes them sees the same.
import { rng, seedOf, pick, int, type Rng } from '../rand'
import { localDateTime } from './time'
import type { Category, Giveaway, PcHardwareData, Post, SellDraft } from '../../src/service/community-types'
import { DEMO_SELL_POST_IDS, demoSellPosts } from './sell-posts'

/** Who asks, for the posts that are not shown to everybody. */
export interface Viewer {
  uid: number | null
  admin: boolean
}
const NOBODY: Viewer = { uid: null, admin: false }

export const POST_ARRIVAL_MS = 5 * 60_000
/** The seeded posts reach this far back. */
export const POST_HISTORY_DAYS = 180

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

export const ADMIN_ID = 1002
export const DEMO_ID = 1001
/** The forum's busiest member: 25+ posts and a follower in nearly everyone, so member pages run to several pages. */
export const PROLIFIC_ID = 2029

/** Categories by id; the chips follow the root's children in this order. */
export const CAT = {
  root: 1,
  general: 2,
  results: 3,
  guides: 4,
  unboxing: 5,
  giveaways: 6,
  recycle: 7,
  trade: 8,
  digital: 9,
  teamUp: 10,
  news: 11,
  /** A child of the guides, no chip of its own. */
  beginners: 12,
} as const

/** Fixed posts, named by id from tests, demos and the post page's own seeding. */
export const POST_IDS = {
  /** First of "全部": pinned by the administrator without end, six pictures, a deep reply tree. */
  pinnedFirst: 7001,
  /** Pinned for a month; meant to hold 500 replies. */
  pinnedBusy: 7002,
  /** A body with a script, an onerror picture, a javascript: link and an iframe. */
  hostile: 7003,
  /** One of its pictures answers 404. */
  missingPicture: 7004,
  /** A title, a summary and a region far too long for a card, with unbroken Latin runs. */
  longText: 7005,
} as const

/** The giveaway posts (category "福利活动"). */
export const GIVEAWAY_IDS = {
  /** Runs for three more days. */
  ongoing: 7011,
  /** Starts two hours after the site. */
  pending: 7012,
  /** Starts with the site and ends 15 minutes later; drawn at its first read past the deadline. */
  quick: 7013,
  /** Drawn three days ago: 120 players, 5 rounds, the demo account among the winners. */
  drawn: 7014,
  /** Ended without a single valid comment (`draw_state` "waiting"). */
  waiting: 7015,
  /** `end_ts` 0; its `deadline_ts`, 20 minutes after the start, has passed. */
  noEnd: 7016,
} as const

export type GiveawayKind = keyof typeof GIVEAWAY_IDS

/** How a giveaway is scheduled; the post page builds the rest of `activity_data` around it. */
export interface GiveawaySeed {
  /** A fixed giveaway, or one an administrator wrote in the editor. */
  kind: GiveawayKind | 'posted'
  /** Milliseconds since the epoch; `end` 0 = none. */
  start: number
  end: number
  /** Second source of the deadline when `end` is 0. */
  deadline: number
  /** A status the site keeps whatever the clock says. */
  status?: 'ongoing' | 'ended'
  prize_name: string
  prize_count: number | string
  prize_count_num: number
  host_name: string
  cover_image?: string
  cover_style?: string
  cover_text?: string
  cover_title?: string
  /** Card keys typed by the author, handed to the winners in draw order; never sent back whole. */
  cdk_pool?: string[]
  cdk_per_winner?: number
}

export interface PostRow {
  id: number
  user_id: number
  category_id: number
  title: string
  summary: string
  /** Body HTML. */
  content: string
  /** As the site sends it: a list (texts or records), JSON text, or something unreadable. */
  images: unknown
  /** Milliseconds since the epoch. */
  created_at: number
  /** Sent as a date text instead of Unix seconds. */
  time_as_text?: boolean
  ip_location: string
  views: number
  likes: number
  /** Reply count; whoever stores the replies keeps it equal to them. */
  replies: number
  /** Pinned until this moment (ms); 0 = without end; null = not pinned. */
  pinned_until: number | null
  essence: boolean
  /** Template fields sent as they are (merchant, contact, sale, hardware). */
  extra: Partial<Post>
  giveaway?: GiveawaySeed
  /** Written in a category that needs review and not yet approved: seen by its author and administrators only. */
  pending_review?: boolean
}

export const CATEGORIES: Category[] = [
  { id: CAT.root, parent_id: 0, name: 'PUBG社区', icon: '🏠', template: 'default', description: '' },
  {
    id: CAT.general,
    parent_id: CAT.root,
    name: '综合讨论',
    icon: '💬',
    template: 'default',
    description: [
      '欢迎来到综合讨论区，聊游戏、聊版本、聊日常都可以。',
      '【版规】',
      '友善交流，禁止人身攻击和地域歧视。',
      '禁止发布外挂、代练、账号买卖等违规内容。',
      '【温馨提醒】',
      '1. 发帖前先搜索，避免重复提问',
      '2. 截图请遮挡个人隐私信息',
      '3、遇到违规内容请点击举报',
      '【免责声明】',
      '帖子内容仅代表作者个人观点，与本站立场无关。',
    ].join('\r\n'),
  },
  { id: CAT.results, parent_id: CAT.root, name: '战绩分享', icon: '🏆', template: 'default' },
  { id: CAT.guides, parent_id: CAT.root, name: '技巧攻略', icon: '📖', template: 'default', description: '' },
  { id: CAT.unboxing, parent_id: CAT.root, name: '开箱晒图', icon: '📦', template: 'default', description: '' },
  { id: CAT.giveaways, parent_id: CAT.root, name: '福利活动', icon: '🎁', template: 'activity', description: '' },
  {
    id: CAT.recycle,
    parent_id: CAT.root,
    name: '账号回收',
    icon: '♻️',
    template: 'recycle',
    description: ['【交易提醒】', '- 回收商家均为用户自行发布，请自行核实资质', '- 私下转账无保障，谨防被骗'].join('\n'),
  },
  { id: CAT.trade, parent_id: CAT.root, name: '账号出售', icon: '💰', template: 'trade', need_review: 1, description: '' },
  { id: CAT.digital, parent_id: CAT.root, name: '电脑数码', icon: '🖥️', template: 'digital', description: '' },
  { id: CAT.teamUp, parent_id: CAT.root, name: '组队招募', icon: '🤝', template: 'default', description: '' },
  { id: CAT.news, parent_id: CAT.root, name: '版本资讯', icon: '📰', template: 'default', description: '' },
  { id: CAT.beginners, parent_id: CAT.guides, name: '新手入门', icon: '🌱', template: 'default', description: '' },
]

const MAPS = ['艾伦格', '米拉玛', '萨诺', '维寒迪', '泰戈', '帝斯顿', '荣都', '卡拉金', '帕拉莫']
const RANKS = ['青铜', '白银', '黄金', '铂金', '钻石', '大师']
const REGIONS = ['广东', '浙江', '北京', '上海', '四川', '江苏', '湖北', '山东', '福建', '湖南', '陕西', '']

const TITLES: Record<number, string[]> = {
  [CAT.general]: ['新版本改动大家怎么看', '鼠标灵敏度怎么调比较舒服', '大家平时都几点上线', '说说你最难忘的一局', '这游戏玩了五年的感想', '有没有和我一样只玩单排的'],
  [CAT.results]: ['单排二十杀，纪念一下', '今天四排队友太给力了，记录一下', '{map}十五杀吃鸡', '这赛季上分心得分享，{rank}到{rank2}只用了一周', '终于上{rank2}了'],
  [CAT.guides]: ['决赛圈处理的几个小技巧', '{map}转移路线怎么选比较安全', '压枪练习一个月的变化', '载具刷新点整理（个人经验）', '{map}新手跳点推荐，稳稳发育'],
  [CAT.beginners]: ['萌新第一次吃鸡，激动', '新手该先练哪把枪', '新手求问：舔包顺序怎么排'],
  [CAT.unboxing]: ['开箱模拟连出三个金色，欧皇附体', '晒一下我的库存图，大家给点意见', '攒了三个月的箱子一次开完', '新赛季通行证皮肤好看吗'],
  [CAT.teamUp]: ['晚上九点四排缺一，来个稳的', '萌新求带，晚上有空的朋友留言', '有没有固定车队缺人的', '周末开黑，{map}专精', '找个会报点的队友'],
  [CAT.news]: ['本周维护公告整理', '新地图{map}改动一览', '新赛季排位规则解读', '武器平衡调整汇总'],
}

const BODIES = [
  '自己总结的一点经验，不一定对，欢迎大家补充。',
  '打了好几个赛季了，第一次有这种感觉，发出来和大家聊聊。',
  '最近遇到这个问题很久了，有懂的朋友帮忙看看吗？',
  '截图在下面，轻喷。',
  '多练多看回放，真的有用。',
  '大家都是怎么处理的？评论区见。',
]

/** A body as the editor writes it: one paragraph per line, with a few marks. */
function bodyHtml(lines: string[]): string {
  return lines.map((l) => `<p>${l}</p>`).join('')
}

const PIC_SIZES = ['800x600', '600x800', '1080x1080', '1280x720', '720x1280', '900x400'] as const

export const forumPic = (postId: number, i: number, size: string) => `/uploads/forum/pic-${postId}-${i}-${size}.svg`
export const MISSING_PICTURE = '/uploads/forum/missing-404.jpg'
export const logoPic = (n: number) => `/uploads/forum/logo-${n}.svg`
export const qrPic = (n: number) => `/uploads/forum/qrcode-${n}.png`
export const itemPic = (n: number) => `/uploads/forum/item-${n}.svg`
export const coverPic = (n: number) => `/uploads/forum/cover-${n}.svg`

/** Pictures in the site's several spellings, chosen by the post id so every form occurs. */
function picturesOf(r: Rng, id: number, count: number): unknown {
  const paths = Array.from({ length: count }, (_, i) => forumPic(id, i, pick(r, PIC_SIZES)))
  switch (id % 6) {
    case 0:
      return JSON.stringify(paths)
    case 1:
      return paths.map((url) => ({ url }))
    case 2:
      return paths.map((src) => ({ src }))
    case 3:
      // A site path written without its leading "/".
      return paths.map((p, i) => (i === 0 ? p.slice(1) : p))
    default:
      return paths
  }
}

const RECYCLE_DEALERS = ['金牌回收铺', '老王账号回收', '吃鸡号高价收', '速回收工作室', '鸡王回收站', '诚信号行', '顶号回收中心']
const RECYCLE_GAMES = ['PUBG', 'PUBG,CSGO', 'PUBG, APEX, 永劫无间', 'PUBG,CSGO,APEX,DOTA2,原神,瓦洛兰特', ' PUBG , 使命召唤 ']

const HW_STYLES = [
  'mecha', 'esports', 'neon', 'paper', 'aurora', 'carbon', 'cyber', 'sakura',
  'mint', 'gold', 'retro', 'blueprint', 'sunset', 'obsidian', 'candy', 'business',
] as const

const CPUS = [['英特尔 (Intel)', 'i7-14700KF'], ['AMD', 'Ryzen 7 7800X3D'], ['英特尔', 'i5-13600K'], ['AMD 锐龙', 'R5 7500F']]
const GPUS = [['七彩虹（Colorful）', 'RTX 4070 Ti SUPER Advanced'], ['华硕 ROG', 'RTX 4090 猛禽'], ['蓝宝石', 'RX 7900 XTX 超白金'], ['微星', 'RTX 4060 万图师']]

/** Every spelling of `_fps` and `_badges` a reader must take, one per digital post in turn. */
function hardwareOf(r: Rng, n: number): PcHardwareData | string {
  const cpu = CPUS[n % CPUS.length]
  const gpu = GPUS[n % GPUS.length]
  const style = HW_STYLES[n % HW_STYLES.length]
  const cfg: PcHardwareData = {
    cpu: { brand: cpu[0], model: cpu[1] },
    cooler: { brand: '利民', model: 'PA120 SE' },
    motherboard: { brand: '微星', model: 'B760M 迫击炮 WIFI' },
    memory: { brand: '金百达', model: 'DDR5 6400 32G' },
    storage: { brand: '致态', model: 'TiPlus7100 2TB' },
    gpu: { brand: gpu[0], model: gpu[1] },
    case: { brand: '乔思伯', model: 'D31 MESH' },
    psu: { brand: '海韵', model: 'FOCUS GX850' },
    fan: { brand: '', model: '' },
    _style: n % 5 === 1 ? style.toUpperCase() : style,
  }
  if (n % 4 === 1) delete cfg.cooler
  if (n % 4 === 2) delete cfg.case
  switch (n % 7) {
    case 0:
      cfg._badges = ['水冷', '全白', '4K游戏']
      cfg._fps = [{ g: 'PUBG', v: '240' }, { g: 'CS2', v: '400+' }, { g: '永劫无间', v: '165' }, { g: 'APEX', v: '200' }, { g: '原神', v: '60' }]
      break
    case 1:
      cfg._badges = '海景房、RGB|静音,小钢炮'
      cfg._fps = { PUBG: '180', 瓦洛兰特: '300', 黑神话悟空: '75' }
      break
    case 2:
      cfg._badges = '直播主机'
      cfg._fps = ['PUBG:144:高画质', 'CS2:300', 'x']
      break
    case 3:
      cfg._fps = [{ game: 'PUBG', fps: 0, value: '220' }, { name: 'pubg', v: '10' }, { n: 'LOL', value: '500' }]
      break
    case 4:
      cfg._badges = ['性价比之王超长的徽章文字会被截断']
      break
    case 5:
      cfg._fps = Array.from({ length: 10 }, (_, i) => ({ g: ['PUBG', 'CS2', 'APEX', 'LOL', 'DOTA2', '原神', '永劫无间', '逆水寒', '赛博朋克2077', '荒野大镖客2'][i], v: String(120 + i * 20) }))
      break
    default:
      break
  }
  void r
  return cfg
}

function sellDraftOf(n: number): { data: SellDraft | string; summary: Post['sell_draft_summary'] } {
  const count = [4, 12, 7, 20][n % 4]
  const items = Array.from({ length: count }, (_, i) => ({ i: itemPic((n * 7 + i) % 24), n: `皮肤 ${i + 1}`, _qty: i % 3 === 0 ? 2 : 1 }))
  const draft: SellDraft = { name: n % 5 === 3 ? '' : `库存方案 ${n + 1}`, time: 1_760_000_000_000 + n * 86_400_000, items, charLevel: 60 + n, version: n % 2 ? 'plus' : 'free', settings: {} }
  return {
    data: n % 2 ? JSON.stringify(draft) : draft,
    summary: { name: draft.name, itemCount: count, thumbs: items.map((it, i) => (i % 2 ? { i: it.i } : it.i)) },
  }
}

function templatePart(r: Rng, catId: number, id: number, n: number): Partial<PostRow> {
  if (catId === CAT.recycle) {
    const name = RECYCLE_DEALERS[n % RECYCLE_DEALERS.length]
    return {
      title: name,
      summary: '高价回收各类账号，当面验号，秒结款。',
      images: [],
      extra: {
        merchant_name: n % 6 === 5 ? '' : name,
        merchant_logo: n % 4 === 3 ? '' : logoPic(n % 8),
        recycle_games: RECYCLE_GAMES[n % RECYCLE_GAMES.length],
        wechat_qr: n % 3 === 2 ? '' : qrPic(n % 6),
        contact_qq: n % 3 === 1 ? '' : String(10000 + ((n * 7919) % 900000)),
      },
    }
  }
  if (catId === CAT.trade) {
    const { data, summary } = sellDraftOf(n)
    return {
      title: n % 6 === 4 ? '' : pick(r, ['出号：全皮肤三级头满配', '自用号出售，带稀有套装', '低价出一个大师号', '转让账号，可小刀']),
      summary: '诚心出售，非诚勿扰，走平台担保。',
      images: [],
      extra: {
        sell_price: n % 3 === 0 ? 1288 : n % 3 === 1 ? '388' : '面议',
        sell_draft_data: n % 5 === 2 ? null : data,
        sell_draft_summary: n % 5 === 2 ? null : summary,
        wechat_qr: n % 2 ? qrPic(n % 6) : '',
        contact_qq: n % 2 ? '' : String(20000 + n * 131),
      },
    }
  }
  if (catId === CAT.digital) {
    const bad = n === 20 ? 'not-a-record' : n === 21 ? { _style: 'neon' } : null
    return {
      title: pick(r, ['晒一下新装的主机', '万元配置求点评', '吃鸡专用机，稳 200 帧', '小机箱也能跑满']),
      summary: '配置如下，欢迎大佬指点。',
      images: n % 3 === 0 ? [forumPic(id, 0, '1080x1080')] : [],
      extra: { pc_hardware_data: bad ?? hardwareOf(r, n) },
    }
  }
  return {}
}

function makePost(r: Rng, id: number, catId: number, authorId: number, createdAt: number, ageDays: number, n: number): PostRow {
  const i = int(r, 0, RANKS.length - 2)
  const titles = TITLES[catId] ?? TITLES[CAT.general]
  const title = pick(r, titles).replace('{map}', pick(r, MAPS)).replace('{rank}', RANKS[i]).replace('{rank2}', RANKS[i + 1])
  const views = int(r, 20, 400) + Math.floor(ageDays * int(r, 5, 40))
  const body = [pick(r, BODIES), pick(r, BODIES)]
  const picCount = r() < 0.45 ? int(r, 1, 7) : 0
  const row: PostRow = {
    id,
    user_id: authorId,
    category_id: catId,
    title,
    summary: body.join(''),
    content: bodyHtml(body),
    images: picCount ? picturesOf(r, id, picCount) : [],
    created_at: createdAt,
    time_as_text: ageDays > 20 && id % 17 === 0,
    ip_location: pick(r, REGIONS),
    views,
    likes: Math.floor(views * r() * 0.12),
    replies: Math.floor(views * r() * 0.05),
    pinned_until: null,
    essence: id % 23 === 0,
    extra: {},
  }
  Object.assign(row, templatePart(r, catId, id, n))
  if (id % 41 === 0) row.images = id % 2 ? 'not json' : 42
  return row
}

/** Seeded posts by category (about 400 with the fixed ones). */
const SEED_MIX: [number, number][] = [
  [CAT.general, 90],
  [CAT.results, 60],
  [CAT.guides, 45],
  [CAT.beginners, 15],
  [CAT.unboxing, 55],
  [CAT.news, 35],
  [CAT.recycle, 14],
  [CAT.trade, 20],
  [CAT.digital, 28],
  [CAT.teamUp, 24],
]

/** Posts written before the site starts: the mix and the fixed ones. */
export const POST_SEED_COUNT = SEED_MIX.reduce((n, [, k]) => n + k, 0) + Object.keys(POST_IDS).length + Object.keys(GIVEAWAY_IDS).length + Object.keys(DEMO_SELL_POST_IDS).length

/** Arrivals go to the everyday categories only, so the small ones stay small. */
const ARRIVAL_CATS = [CAT.general, CAT.results, CAT.guides, CAT.unboxing, CAT.news]

const HOSTILE_BODY = [
  '<p>看起来是一篇普通的攻略。</p>',
  '<script>document.title = "hacked"; window.__pwned = 1</script>',
  '<p><img src="/uploads/forum/nowhere.png" onerror="window.__pwned = 2"></p>',
  '<p><a href="javascript:window.__pwned = 3">点我领取福利</a></p>',
  '<iframe src="https://evil.example/"></iframe>',
  '<p style="position:fixed;inset:0;background:red">盖住整个页面的样式</p>',
  '<p><a href="https://example.com/guide">外站攻略链接</a> 与 <a href="/pubg/rules.php">本站规则</a></p>',
].join('')

function fixedPosts(t0: number): PostRow[] {
  const base = (id: number, fields: Partial<PostRow> & Pick<PostRow, 'category_id' | 'title' | 'created_at'>): PostRow => ({
    id,
    user_id: ADMIN_ID,
    summary: '',
    content: '',
    images: [],
    ip_location: '广东',
    views: 1000,
    likes: 50,
    replies: 0,
    pinned_until: null,
    essence: false,
    extra: {},
    ...fields,
  })
  const six = Array.from({ length: 6 }, (_, i) => forumPic(POST_IDS.pinnedFirst, i, PIC_SIZES[i]))
  return [
    base(POST_IDS.pinnedFirst, {
      category_id: CAT.general,
      title: '社区新人必读：发帖规范与常见问题',
      summary: '欢迎来到 Korvala 玩家社区！发帖前请花一分钟看看这里的规范，有问题在评论区提出，版主会一一回复。',
      content: bodyHtml([
        '欢迎来到 <b>Korvala 玩家社区</b>！',
        '发帖前请花一分钟看看这里的规范：标题写清楚，截图遮挡隐私，<u>禁止发布外挂和代练信息</u>。',
        '有问题在评论区提出，版主会一一回复。',
      ]),
      images: six,
      created_at: t0 - 30 * DAY,
      views: 58230,
      likes: 1204,
      replies: 60,
      pinned_until: 0,
      essence: true,
    }),
    base(POST_IDS.pinnedBusy, {
      category_id: CAT.news,
      title: '新赛季反馈集中帖：bug、平衡性、建议都在这里说',
      summary: '新赛季上线后的问题统一在这里反馈，每条都会整理给官方。',
      content: bodyHtml(['新赛季上线后的问题统一在这里反馈，每条都会整理给官方。', '请写明<strong>地图、模式和复现步骤</strong>。']),
      created_at: t0 - 8 * DAY,
      views: 99120,
      likes: 3302,
      replies: 500,
      pinned_until: t0 + 30 * DAY,
    }),
    base(POST_IDS.hostile, {
      category_id: CAT.general,
      user_id: 2007,
      title: '一篇格式很乱的帖子（测试排版）',
      summary: '看起来是一篇普通的攻略。',
      content: HOSTILE_BODY,
      created_at: t0 - 2 * DAY - 3 * HOUR,
      views: 321,
      likes: 3,
      replies: 2,
    }),
    base(POST_IDS.missingPicture, {
      category_id: CAT.unboxing,
      user_id: 2011,
      title: '图床挂了一张，大家凑合看',
      summary: '有一张图加载不出来，不影响其他几张。',
      content: bodyHtml(['有一张图加载不出来，不影响其他几张。']),
      images: [forumPic(POST_IDS.missingPicture, 0, '800x600'), MISSING_PICTURE, forumPic(POST_IDS.missingPicture, 2, '600x800')],
      // Older than the first page of "全部", so only a browser test that asks for it meets the 404.
      created_at: t0 - 26 * HOUR,
      views: 88,
      likes: 5,
      replies: 1,
    }),
    base(POST_IDS.longText, {
      category_id: CAT.general,
      user_id: 2021,
      title: '超长标题测试'.repeat(6) + 'Supercalifragilisticexpialidocious_WithoutAnySpacesAtAll_1234567890',
      summary: '这段摘要很长很长。'.repeat(12) + 'https://example.com/a/very/long/link/that/never/breaks/anywhere/at/all',
      content: bodyHtml(['这段正文很长很长。'.repeat(30)]),
      ip_location: '内蒙古自治区呼和浩特市赛罕区某某街道某某小区',
      created_at: t0 - 3 * HOUR,
      views: 12,
      likes: 0,
      replies: 0,
    }),
  ]
}

function giveawayPosts(t0: number): PostRow[] {
  const g = (id: number, title: string, seed: GiveawaySeed, createdAt: number, replies: number): PostRow => ({
    id,
    user_id: ADMIN_ID,
    category_id: CAT.giveaways,
    title,
    summary: `评论即可参与，截止后系统公开开奖。奖品：${seed.prize_name}`,
    content: bodyHtml([`评论即可参与，截止后系统公开开奖。`, `奖品：${seed.prize_name}`]),
    images: [],
    created_at: createdAt,
    ip_location: '广东',
    views: 500 + replies * 13,
    likes: 20 + replies,
    replies,
    pinned_until: null,
    essence: false,
    extra: {},
    giveaway: seed,
  })
  const host = 'Korvala官方'
  return [
    g(GIVEAWAY_IDS.ongoing, '【福利】评论抽 5 张 G-Coin 600 点券卡', {
      kind: 'ongoing', start: t0 - DAY, end: t0 + 3 * DAY, deadline: 0, prize_name: 'G-Coin 600', prize_count: 5, prize_count_num: 5, host_name: host,
      cover_style: 'c4', cover_text: 'G-COIN', cover_title: '点券福利',
    }, t0 - DAY - HOUR, 80),
    g(GIVEAWAY_IDS.pending, '【预告】周末开黑福利：加速器月卡', {
      kind: 'pending', start: t0 + 2 * HOUR, end: t0 + 2 * HOUR + 3 * DAY, deadline: 0, prize_name: '加速器月卡', prize_count: '10', prize_count_num: 10, host_name: host,
      cover_image: coverPic(1),
    }, t0 - 3 * HOUR, 0),
    g(GIVEAWAY_IDS.quick, '【限时】15 分钟闪电抽奖', {
      kind: 'quick', start: t0, end: t0 + 15 * MIN, deadline: 0, prize_name: '限定头像框', prize_count: 1, prize_count_num: 1, host_name: host,
      cover_style: 'c1', cover_text: 'FLASH', cover_title: '闪电抽奖',
    }, t0 - 10 * MIN, 0),
    g(GIVEAWAY_IDS.drawn, '【已开奖】赛季冲分福利：Plus 会员兑换码', {
      kind: 'drawn', start: t0 - 10 * DAY, end: t0 - 3 * DAY, deadline: 0, status: 'ended', prize_name: 'Plus 会员月卡', prize_count: 5, prize_count_num: 5, host_name: host,
      cover_image: coverPic(2),
    }, t0 - 10 * DAY - HOUR, 120),
    g(GIVEAWAY_IDS.waiting, '【已结束】深夜场抽奖（无人参与）', {
      kind: 'waiting', start: t0 - 6 * DAY, end: t0 - 5 * DAY, deadline: 0, status: 'ended', prize_name: '积分 500', prize_count: 1, prize_count_num: 1, host_name: '',
    }, t0 - 6 * DAY - HOUR, 0),
    g(GIVEAWAY_IDS.noEnd, '【活动】晒库存抽奖（截止时间见说明）', {
      kind: 'noEnd', start: t0 - HOUR, end: 0, deadline: t0 - HOUR + 20 * MIN, status: 'ongoing', prize_name: '神秘皮肤', prize_count: '', prize_count_num: 1, host_name: host,
      cover_style: 'c5', cover_text: '', cover_title: '',
    }, t0 - HOUR - 5 * MIN, 3),
  ]
}

/** The state of a giveaway at `now`, as the site reports it. */
export function giveawayStatus(seed: GiveawaySeed, now: number): 'pending' | 'ongoing' | 'ended' {
  if (seed.status) return seed.status
  if (seed.end > 0 && now >= seed.end) return 'ended'
  if (now < seed.start) return 'pending'
  return 'ongoing'
}

/** The fields of `activity_data` that the list card reads (the post page adds the draw). */
export function giveawayBrief(seed: GiveawaySeed, now: number): Giveaway {
  const sec = (ms: number) => (ms > 0 ? Math.floor(ms / 1000) : 0)
  const out: Giveaway = {
    status: giveawayStatus(seed, now),
    start_ts: sec(seed.start),
    end_ts: sec(seed.end),
    deadline_ts: sec(seed.deadline),
    start_time: localDateTime(seed.start).slice(0, 16),
    end_time: seed.end ? localDateTime(seed.end).slice(0, 16) : '',
    deadline: seed.deadline ? localDateTime(seed.deadline).slice(0, 16) : '',
    prize_name: seed.prize_name,
    prize_count: seed.prize_count,
    prize_count_num: seed.prize_count_num,
    host_name: seed.host_name,
  }
  if (seed.cover_image !== undefined) out.cover_image = seed.cover_image
  if (seed.cover_style !== undefined) out.cover_style = seed.cover_style
  if (seed.cover_text !== undefined) out.cover_text = seed.cover_text
  if (seed.cover_title !== undefined) out.cover_title = seed.cover_title
  return out
}

/** Something a like can point at: a post, or a reply (registered by whoever stores replies). */
export interface Likeable {
  likes: number
}

const MAX_CATCH_UP = 500

export class Community {
  private rows: PostRow[] = []
  private nextId = 8_001
  private arrivals = 0
  /** Fixed and seeded posts (every one written at or before the site's start). */
  readonly seededCount: number
  readonly categories: Category[] = CATEGORIES.map((c) => ({ ...c }))
  /** "type:id" → the users who like it. */
  private likedBy = new Map<string, Set<number>>()
  /** Where a like of each target type finds its target; "post" is ours, others are registered. */
  private likeTargets = new Map<string, (id: number) => Likeable | undefined>()
  /** user → favourited post ids. */
  private favorites = new Map<number, Set<number>>()
  /** user → followed user ids. */
  private follows = new Map<number, Set<number>>()
  /** "follower:followed" → when the follow began (ms), for the newest-first follower lists. */
  private followedAt = new Map<string, number>()

  constructor(
    private readonly now: () => number,
    private readonly t0: number,
    private readonly authorIds: number[],
  ) {
    const r = rng(seedOf('community-history'))
    const cats: number[] = []
    for (const [cat, n] of SEED_MIX) for (let i = 0; i < n; i++) cats.push(cat)
    // A fixed shuffle, so each category's posts spread over the months.
    for (let i = cats.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1))
      ;[cats[i], cats[j]] = [cats[j], cats[i]]
    }
    // Older posts are rarer than recent ones: ages skew towards the present.
    const ages = cats.map(() => r() ** 2 * POST_HISTORY_DAYS * DAY + MIN)
    ages.sort((a, b) => b - a)
    const perCat = new Map<number, number>()
    ages.forEach((age, k) => {
      const cat = cats[k]
      const n = perCat.get(cat) ?? 0
      perCat.set(cat, n + 1)
      this.rows.push(makePost(r, this.nextId++, cat, pick(r, authorIds), Math.round(t0 - age), age / DAY, n))
    })
    // Results and guides posts by id go to one member, so someone's own list runs past two pages.
    for (const row of this.rows) if ((row.category_id === CAT.results || row.category_id === CAT.guides) && row.id % 5 === 0) row.user_id = PROLIFIC_ID
    this.rows.push(...fixedPosts(t0), ...giveawayPosts(t0))
    this.rows.push(...demoSellPosts(t0, { demo: DEMO_ID, recycleCat: CAT.recycle, tradeCat: CAT.trade, logo: logoPic(2), qr: qrPic(1), item: itemPic }))
    this.rows.sort((a, b) => a.created_at - b.created_at || a.id - b.id)
    this.seededCount = this.rows.length
    this.likeTargets.set('post', (id) => this.byId(id))
    this.seedDemo(r)
  }

  /** The demo account's likes, favourites and follows, so its pages are not empty. */
  private seedDemo(r: Rng): void {
    const recent = this.rows.slice(-60)
    for (let i = 0; i < 8; i++) this.toggleLike('post', pick(r, recent).id, DEMO_ID, true)
    const favs = new Set<number>([POST_IDS.pinnedFirst])
    for (let i = 0; i < 4; i++) favs.add(pick(r, recent).id)
    this.favorites.set(DEMO_ID, favs)
    const authors = new Set<number>()
    for (const p of recent) if (p.user_id !== DEMO_ID && authors.size < 5) authors.add(p.user_id)
    authors.add(PROLIFIC_ID)
    let k = 0
    for (const a of authors) this.followedAt.set(`${DEMO_ID}:${a}`, this.t0 - (++k * 19 + 3) * HOUR)
    this.follows.set(DEMO_ID, authors)
    // The crowd follows the busiest member (one after another, over months) and, every third
    // member, the demo account; each also favourites a few posts.
    const crowd = this.authorIds.filter((id) => id !== DEMO_ID && id !== PROLIFIC_ID)
    crowd.forEach((id, i) => {
      const set = this.follows.get(id) ?? new Set<number>()
      set.add(PROLIFIC_ID)
      this.followedAt.set(`${id}:${PROLIFIC_ID}`, this.t0 - (i * 5 + 2) * DAY - i * HOUR)
      if (i % 3 === 0) {
        set.add(DEMO_ID)
        this.followedAt.set(`${id}:${DEMO_ID}`, this.t0 - (i * 2 + 1) * DAY)
      }
      const other = crowd[(i + 7) % crowd.length]
      if (other !== id) {
        set.add(other)
        this.followedAt.set(`${id}:${other}`, this.t0 - (i + 10) * DAY)
      }
      this.follows.set(id, set)
      if (i % 2 === 0) this.favorites.set(id, new Set([pick(r, recent).id, pick(r, recent).id]))
    })
    this.follows.set(PROLIFIC_ID, new Set([DEMO_ID, ADMIN_ID]))
    this.favorites.set(PROLIFIC_ID, new Set([POST_IDS.pinnedFirst, ...recent.slice(-14).map((p) => p.id)]))
  }

  private catchUp(): void {
    const due = Math.floor((this.now() - this.t0) / POST_ARRIVAL_MS)
    if (due - this.arrivals > MAX_CATCH_UP) this.arrivals = due - MAX_CATCH_UP
    while (this.arrivals < due) {
      this.arrivals += 1
      const r = rng(seedOf(`community-arrival-${this.arrivals}`))
      const cat = pick(r, ARRIVAL_CATS)
      this.rows.push(makePost(r, this.nextId++, cat, pick(r, this.authorIds), this.t0 + this.arrivals * POST_ARRIVAL_MS, 0, this.arrivals))
    }
  }

  /** Every post, oldest first. */
  posts(): readonly PostRow[] {
    this.catchUp()
    return this.rows
  }

  byId(id: number): PostRow | undefined {
    return this.posts().find((p) => p.id === id)
  }

  category(id: number): Category | undefined {
    return this.categories.find((c) => c.id === id)
  }

  /** The ids asked for and every category below them. */
  withChildren(ids: readonly number[]): Set<number> {
    const out = new Set(ids)
    let grew = true
    while (grew) {
      grew = false
      for (const c of this.categories) {
        if (!out.has(c.id) && c.parent_id && out.has(c.parent_id)) {
          out.add(c.id)
          grew = true
        }
      }
    }
    return out
  }

  /** Posts written after the given moment (milliseconds), not counting any from the future. */
  countSince(ms: number): number {
    const now = this.now()
    return this.posts().filter((p) => p.created_at > ms && p.created_at <= now).length
  }

  add(fields: Omit<PostRow, 'id' | 'created_at'>): PostRow {
    this.catchUp()
    const row: PostRow = { ...fields, id: this.nextId++, created_at: this.now() }
    this.rows.push(row)
    return row
  }

  /** A post waiting for review is shown to its author and the administrators only. */
  visibleTo(row: PostRow, viewer: Viewer): boolean {
    return !row.pending_review || viewer.admin || (viewer.uid !== null && viewer.uid === row.user_id)
  }

  isPinned(row: PostRow): boolean {
    return row.pinned_until !== null && (row.pinned_until === 0 || row.pinned_until > this.now())
  }

  /** Pins for `days` (0 = without end). */
  pin(row: PostRow, days: number): void {
    row.pinned_until = days > 0 ? this.now() + days * DAY : 0
  }

  unpin(row: PostRow): void {
    row.pinned_until = null
  }

  /**
   * A listing: pinned first (those pinned without end leading), then the rest, each newest first,
   * among the given categories (all when none). Only posts already written.
   */
  listing(cats?: ReadonlySet<number>, viewer: Viewer = NOBODY): PostRow[] {
    const now = this.now()
    const rows = this.posts().filter((p) => p.created_at <= now && (!cats || cats.has(p.category_id)) && this.visibleTo(p, viewer))
    const pinned = rows.filter((p) => this.isPinned(p))
    const rest = rows.filter((p) => !this.isPinned(p))
    const newest = (a: PostRow, b: PostRow) => b.created_at - a.created_at || b.id - a.id
    const forever = (p: PostRow) => (p.pinned_until === 0 ? 0 : 1)
    return [...pinned.sort((a, b) => forever(a) - forever(b) || newest(a, b)), ...rest.sort(newest)]
  }

  /** Lets another kind of target (replies) take likes: `find` gives the record whose `likes` moves. */
  registerLikeTarget(type: string, find: (id: number) => Likeable | undefined): void {
    this.likeTargets.set(type, find)
  }

  likeTarget(type: string, id: number): Likeable | undefined {
    return this.likeTargets.get(type)?.(id)
  }

  isLiked(type: string, id: number, userId: number | null): boolean {
    return userId !== null && (this.likedBy.get(`${type}:${id}`)?.has(userId) ?? false)
  }

  /** Flips (or sets) a like; the target's count moves with it. Undefined for an unknown target. */
  toggleLike(type: string, id: number, userId: number, to?: boolean): { liked: boolean; count: number } | undefined {
    const target = this.likeTarget(type, id)
    if (!target) return undefined
    const key = `${type}:${id}`
    const set = this.likedBy.get(key) ?? new Set<number>()
    this.likedBy.set(key, set)
    const was = set.has(userId)
    const liked = to ?? !was
    if (liked && !was) {
      set.add(userId)
      target.likes += 1
    } else if (!liked && was) {
      set.delete(userId)
      target.likes = Math.max(0, target.likes - 1)
    }
    return { liked, count: target.likes }
  }

  isFavorite(userId: number | null, postId: number): boolean {
    return userId !== null && (this.favorites.get(userId)?.has(postId) ?? false)
  }

  toggleFavorite(userId: number, postId: number): boolean {
    const set = this.favorites.get(userId) ?? new Set<number>()
    this.favorites.set(userId, set)
    if (set.has(postId)) set.delete(postId)
    else set.add(postId)
    return set.has(postId)
  }

  favoritesOf(userId: number): number[] {
    return [...(this.favorites.get(userId) ?? [])]
  }

  followedBy(userId: number): number[] {
    return [...(this.follows.get(userId) ?? [])]
  }

  toggleFollow(userId: number, targetId: number): boolean {
    const set = this.follows.get(userId) ?? new Set<number>()
    this.follows.set(userId, set)
    const key = `${userId}:${targetId}`
    if (set.has(targetId)) {
      set.delete(targetId)
      this.followedAt.delete(key)
    } else {
      set.add(targetId)
      this.followedAt.set(key, this.now())
    }
    return set.has(targetId)
  }

  /** Who follows a member, the newest follow first. */
  followersOf(userId: number): number[] {
    const out: { id: number; at: number }[] = []
    for (const [id, set] of this.follows) if (set.has(userId)) out.push({ id, at: this.followedAt.get(`${id}:${userId}`) ?? 0 })
    return out.sort((a, b) => b.at - a.at || a.id - b.id).map((x) => x.id)
  }

  followerCount(userId: number): number {
    let n = 0
    for (const set of this.follows.values()) if (set.has(userId)) n += 1
    return n
  }
}
