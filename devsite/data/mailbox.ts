// Notifications to members (the message centre's mailbox). Seeded for the demo account.
import type { PostRow } from './community'

export type MailType = 'community' | 'points' | 'lottery' | 'sponsor' | 'team' | 'streamer' | 'system'

export const MAIL_TYPE_LABELS: Record<MailType, string> = {
  community: '社区',
  points: '积分',
  lottery: '抽奖',
  sponsor: '赞助',
  team: '组队',
  streamer: '主播',
  system: '系统',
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

/** The demo account's mailbox: a few read and a few unread messages. */
export function seedMailbox(t0: number, userId: number, posts: readonly PostRow[]): MailRow[] {
  const recent = posts.slice(-6)
  const post = (i: number) => recent[i % recent.length]
  const min = 60_000
  const hour = 3600_000
  const day = 86400_000
  type Seed = Omit<MailRow, 'id' | 'user_id' | 'link' | 'post_id'> & { postIndex?: number }
  const seeds: Seed[] = [
    { type: 'community', title: '有人回复了你的帖子', content: '“说得很对，我也是这么打的”', created_at: t0 - 12 * min, is_read: 0, postIndex: 0 },
    { type: 'community', title: '你的帖子收到了 5 个赞', content: '', created_at: t0 - 2 * hour, is_read: 0, postIndex: 1 },
    { type: 'lottery', title: '恭喜你在抽奖活动中获奖', content: '奖品已发放，请到个人中心查看卡密。', created_at: t0 - 5 * hour, is_read: 0 },
    { type: 'points', title: '积分兑换成功', content: '你兑换的商品已发放，消耗 300 积分。', created_at: t0 - day - 3 * hour, is_read: 1 },
    { type: 'team', title: '有队友 @ 了你', content: '“今晚九点四排，来吗？”', created_at: t0 - 2 * day, is_read: 1 },
    { type: 'system', title: '欢迎来到 Korvala', content: '完善资料、每日签到可以领取积分。', created_at: t0 - 30 * day, is_read: 1 },
    { type: 'sponsor', title: '感谢你的赞助', content: '赞助权益已生效。', created_at: t0 - 40 * day, is_read: 1 },
    { type: 'community', title: '你关注的帖子有新回复', content: '', created_at: t0 - 3 * day, is_read: 1, postIndex: 2 },
  ]
  return seeds
    .sort((a, b) => a.created_at - b.created_at)
    .map(({ postIndex, ...s }, i) => {
      const p = postIndex === undefined || recent.length === 0 ? undefined : post(postIndex)
      return { ...s, id: 301 + i, user_id: userId, post_id: p?.id ?? 0, link: p ? postLink(p.id) : '' }
    })
}

export function unreadCount(mail: readonly MailRow[], userId: number): number {
  return mail.filter((m) => m.user_id === userId && m.is_read === 0).length
}
