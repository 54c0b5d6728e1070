// The forum: months of seeded posts, plus a new post every few minutes of site time, so the
// community's "new since" count grows while a demo runs.
import { rng, seedOf, pick, int, type Rng } from '../rand'

export const POST_ARRIVAL_MS = 5 * 60_000
export const POST_SEED_COUNT = 120
/** The seeded posts reach this far back. */
export const POST_HISTORY_DAYS = 180

export interface PostRow {
  id: number
  user_id: number
  category: string
  title: string
  content: string
  /** Milliseconds since the epoch. */
  created_at: number
  views: number
  likes: number
  replies: number
}

const CATEGORIES = ['综合讨论', '战绩分享', '技巧攻略', '开箱晒图', '组队招募', '版本资讯'] as const

const TITLES = [
  '{map}新手跳点推荐，稳稳发育',
  '这赛季上分心得分享，{rank}到{rank2}只用了一周',
  '求推荐一款稳定的加速器',
  '晒一下我的库存图，大家给点意见',
  '开箱模拟连出三个金色，欧皇附体',
  '决赛圈处理的几个小技巧',
  '{map}转移路线怎么选比较安全',
  '新版本改动大家怎么看',
  '鼠标灵敏度怎么调比较舒服',
  '萌新求带，晚上有空的朋友留言',
  '今天四排队友太给力了，记录一下',
  '压枪练习一个月的变化',
  '载具刷新点整理（个人经验）',
  '单排二十杀，纪念一下',
  '有没有固定车队缺人的',
]

const BODIES = [
  '自己总结的一点经验，不一定对，欢迎大家补充。',
  '打了好几个赛季了，第一次有这种感觉，发出来和大家聊聊。',
  '最近遇到这个问题很久了，有懂的朋友帮忙看看吗？',
  '截图在下面，轻喷。',
  '多练多看回放，真的有用。',
  '大家都是怎么处理的？评论区见。',
]

const MAPS = ['艾伦格', '米拉玛', '萨诺', '维寒迪', '泰戈', '帝斯顿', '荣都', '卡拉金', '帕拉莫']
const RANKS = ['青铜', '白银', '黄金', '铂金', '钻石', '大师']

function makePost(r: Rng, id: number, authorId: number, createdAt: number, ageDays: number): PostRow {
  const i = int(r, 0, RANKS.length - 2)
  const title = pick(r, TITLES).replace('{map}', pick(r, MAPS)).replace('{rank}', RANKS[i]).replace('{rank2}', RANKS[i + 1])
  const views = int(r, 20, 400) + Math.floor(ageDays * int(r, 5, 40))
  return {
    id,
    user_id: authorId,
    category: pick(r, CATEGORIES),
    title,
    content: pick(r, BODIES),
    created_at: createdAt,
    views,
    likes: Math.floor(views * r() * 0.12),
    replies: Math.floor(views * r() * 0.05),
  }
}

const MAX_CATCH_UP = 500

export class Community {
  private rows: PostRow[] = []
  private nextId = 8_001
  private arrivals = 0

  constructor(
    private readonly now: () => number,
    private readonly t0: number,
    private readonly authorIds: number[],
  ) {
    const r = rng(seedOf('community-history'))
    // Older posts are rarer than recent ones: ages skew towards the present.
    const ages = Array.from({ length: POST_SEED_COUNT }, () => r() ** 2 * POST_HISTORY_DAYS * 86400_000 + 60_000)
    ages.sort((a, b) => b - a)
    for (const age of ages) this.rows.push(makePost(r, this.nextId++, pick(r, authorIds), Math.round(t0 - age), age / 86400_000))
  }

  private catchUp(): void {
    const due = Math.floor((this.now() - this.t0) / POST_ARRIVAL_MS)
    if (due - this.arrivals > MAX_CATCH_UP) this.arrivals = due - MAX_CATCH_UP
    while (this.arrivals < due) {
      this.arrivals += 1
      const r = rng(seedOf(`community-arrival-${this.arrivals}`))
      this.rows.push(makePost(r, this.nextId++, pick(r, this.authorIds), this.t0 + this.arrivals * POST_ARRIVAL_MS, 0))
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
}
