// Notifications to members (the message centre's mailbox). Seeded for the demo account with every
// kind of message the app knows, a few of them unread, and more than one page of them.
import type { PostRow } from './community'

export type MailType = 'community' | 'points' | 'lottery' | 'sponsor' | 'team' | 'streamer' | 'system' | 'trade'

export const MAIL_TYPE_LABELS: Record<MailType, string> = {
  community: '社区',
  points: '积分',
  lottery: '抽奖',
  sponsor: '赞助',
  team: '组队',
  streamer: '主播',
  system: '系统',
  // A kind the app has no tile of its own for: it shows the plain notice tile.
  trade: '交易',
}

export interface MailRow {
  id: number
  user_id: number
  type: MailType
  title: string
  content: string
  /** Milliseconds since the epoch. */
  created_at: number
  is_read: 0 | 1
  /** A site link ("" when none); community messages lead to their post. */
  link: string
  /** The post a community message is about, 0 when none. */
  post_id: number
}

export const postLink = (postId: number) => `/pubg/community_post.php?id=${postId}`

/** The demo account's mailbox: three unread messages and a dozen read ones, newest last. */
export function seedMailbox(t0: number, userId: number, posts: readonly PostRow[]): MailRow[] {
  const recent = posts.slice(-6)
  const post = (i: number) => recent[i % recent.length]
  const min = 60_000
  const hour = 3600_000
  const day = 86400_000
  type Seed = Omit<MailRow, 'id' | 'user_id' | 'post_id'> & { postIndex?: number }
  const seed = (s: Omit<Seed, 'link'> & { link?: string }): Seed => ({ link: '', ...s })
  const seeds: Seed[] = [
    seed({ type: 'community', title: '有人回复了你的帖子', content: '“说得很对，我也是这么打的”', created_at: t0 - 12 * min, is_read: 0, postIndex: 0 }),
    seed({ type: 'community', title: '你的帖子收到了 5 个赞', content: '', created_at: t0 - 2 * hour, is_read: 0, postIndex: 1 }),
    seed({ type: 'lottery', title: '恭喜你在抽奖活动中获奖', content: '奖品已发放，请到个人中心查看卡密。', created_at: t0 - 5 * hour, is_read: 0, link: '/pubg/lottery.php?id=12' }),
    seed({ type: 'streamer', title: '你关注的主播开播了', content: '「刚枪王阿K」正在直播：米拉玛四排冲分。', created_at: t0 - 20 * hour, is_read: 1, link: '/pubg/live.php?id=7' }),
    seed({ type: 'points', title: '积分兑换成功', content: '你兑换的商品已发放，消耗 300 积分。', created_at: t0 - day - 3 * hour, is_read: 1, link: '/pubg/points_mall.php' }),
    seed({ type: 'trade', title: '你收藏的账号降价了', content: '“全皮肤 · 三级头满配”现价 268 元。', created_at: t0 - day - 9 * hour, is_read: 1, link: '/pubg/trade_detail.php?id=45' }),
    seed({ type: 'team', title: '有队友 @ 了你', content: '“今晚九点四排，来吗？”', created_at: t0 - 2 * day, is_read: 1 }),
    seed({ type: 'community', title: '你关注的帖子有新回复', content: '', created_at: t0 - 3 * day, is_read: 1, postIndex: 2 }),
    seed({ type: 'points', title: '签到奖励已到账', content: '连续签到 7 天，额外获得 50 积分。', created_at: t0 - 4 * day, is_read: 1 }),
    seed({ type: 'community', title: '你的帖子被设为精华', content: '感谢分享，精华帖额外奖励 100 积分。', created_at: t0 - 6 * day, is_read: 1, postIndex: 3 }),
    seed({ type: 'lottery', title: '你参与的抽奖已开奖', content: '很遗憾，本次未中奖，下次好运！', created_at: t0 - 9 * day, is_read: 1 }),
    seed({ type: 'team', title: '组队申请已通过', content: '队长「夜猫子」同意了你的入队申请。', created_at: t0 - 12 * day, is_read: 1 }),
    seed({ type: 'system', title: '账号安全提醒', content: '你的账号在新设备上登录，如非本人操作请尽快修改密码。', created_at: t0 - 20 * day, is_read: 1 }),
    seed({ type: 'system', title: '欢迎来到 Korvala', content: '完善资料、每日签到可以领取积分。', created_at: t0 - 30 * day, is_read: 1 }),
    seed({ type: 'sponsor', title: '感谢你的赞助', content: '赞助权益已生效。', created_at: t0 - 40 * day, is_read: 1 }),
  ]
  return seeds
    .sort((a, b) => a.created_at - b.created_at)
    .map(({ postIndex, ...s }, i) => {
      const p = postIndex === undefined || recent.length === 0 ? undefined : post(postIndex)
      return { ...s, id: 301 + i, user_id: userId, post_id: p?.id ?? 0, link: p ? postLink(p.id) : s.link }
    })
}

export function unreadCount(mail: readonly MailRow[], userId: number): number {
  return mail.filter((m) => m.user_id === userId && m.is_read === 0).length
}

/** Sends a member a notification (newest last, unread), as the site's own actions do. */
export function addMail(db: { mail: MailRow[]; nextMailId: number }, m: Pick<MailRow, 'user_id' | 'type' | 'title' | 'content' | 'created_at'> & Partial<Pick<MailRow, 'link' | 'post_id'>>): MailRow {
  const row: MailRow = { link: '', post_id: 0, ...m, id: db.nextMailId++, is_read: 0 }
  db.mail.push(row)
  return row
}
