// The forum's giveaways: one comment per member takes part; at the deadline the list of valid
// comments is locked and the winners drawn in public rounds, P_K = ((A + B_K) % N_K) + 1, where A is
// the deadline as a yyyyMMddHHmmss number, B_K the sum of the comment times still in round K and N_K
// their count. The sums pass 2^53, so they are BigInt, and every number goes out as text.
import { localDateTime } from './time'
import { pick, rng, seedOf } from '../rand'
import type { ReplyAuthor, ReplyRow, Replies } from './community-replies'
import { giveawayBrief, giveawayStatus, type GiveawayKind, type GiveawaySeed } from './community'
import type { Giveaway } from '../../src/service/community-types'

const MIN = 60_000

export const DRAW_RULE = 'P_K = ((A + B_K) % N_K) + 1'

/** Card keys each winner gets, by giveaway. */
const CDK_PER_WINNER: Partial<Record<GiveawayKind | 'posted', number>> = { drawn: 2 }

/** Keys per winner: as the author set them for a written giveaway, else the fixed table's. */
function cdkPer(seed: GiveawaySeed): number {
  return seed.cdk_per_winner ?? CDK_PER_WINNER[seed.kind] ?? 1
}

/** Keys of the whole giveaway: the author's pool, else one set per prize. */
function cdkTotal(seed: GiveawaySeed): number {
  return seed.cdk_pool ? seed.cdk_pool.length : seed.prize_count_num * cdkPer(seed)
}

/** yyyyMMddHHmmss of a moment, in the site's local time. */
export function timeNumber(ms: number): string {
  return localDateTime(ms).replace(/\D/g, '')
}

export interface DrawPlayer {
  user_id: number
  name: string
  txt: string
  floor: number
  at: number
  num: string
}

export interface DrawRound {
  pos: string
  winnerIndex: number
  A: string
  aRaw: string
  B: string
  AB: string
  N: string
  mod: string
  calc: string
}

/** The rounds of a draw over the locked list (in comment order): at most `count`, none past the list. */
export function drawRounds(players: readonly { num: string }[], deadlineMs: number, count: number): DrawRound[] {
  const A = BigInt(timeNumber(deadlineMs))
  const left = players.map((_, i) => i)
  const out: DrawRound[] = []
  for (let k = 0; k < count && left.length; k++) {
    const B = left.reduce((s, i) => s + BigInt(players[i].num), 0n)
    const N = BigInt(left.length)
    const AB = A + B
    const mod = AB % N
    const pos = mod + 1n
    const winnerIndex = left[Number(pos) - 1]
    left.splice(Number(pos) - 1, 1)
    out.push({ pos: String(pos), winnerIndex, A: String(A), aRaw: localDateTime(deadlineMs), B: String(B), AB: String(AB), N: String(N), mod: String(mod), calc: `((${A} + ${B}) % ${N}) + 1 = ${pos}` })
  }
  return out
}

/** Each member's first comment before the deadline, with text, in comment order. */
export function lockedList(comments: readonly ReplyRow[], deadlineMs: number): DrawPlayer[] {
  const seen = new Set<number>()
  const out: DrawPlayer[] = []
  for (const c of [...comments].sort((a, b) => a.created_at - b.created_at || a.id - b.id)) {
    if (c.parent_id || c.created_at > deadlineMs || seen.has(c.user_id) || c.content.trim() === '') continue
    seen.add(c.user_id)
    out.push({ user_id: c.user_id, name: c.author, txt: c.content, floor: c.floor, at: c.created_at, num: timeNumber(c.created_at) })
  }
  return out
}

interface Drawn {
  players: DrawPlayer[]
  rounds: DrawRound[]
  drawnAt: number
  cdk: string[][]
}

const PLAYER_BGS = ['#7fb0ff,#5b8cff', '#ffb46e,#f65e7c', '#59d6a2,#2fae7d', '#a78bfa,#7c5bff', '#ffd24d,#f5a623']

function cardKey(seed: string): string {
  const r = rng(seedOf(seed))
  const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const part = () => Array.from({ length: 4 }, () => abc[Math.floor(r() * abc.length)]).join('')
  return `KV-${part()}-${part()}-${part()}`
}

const SYNTH_NAMES = ['雨夜', '鸡腿', '老王', '小鹿', '阿飞', '橘子', '北风', '星河', '木木', '可乐', '大熊', '饭团']

export interface GiveawayViewer {
  uid: number
  admin: boolean
}

/** The moment a giveaway's list is locked: its end, else its second deadline; 0 for none. */
export function deadlineOf(seed: GiveawaySeed): number {
  return seed.end > 0 ? seed.end : seed.deadline
}

export class Giveaways {
  private drawn = new Map<number, Drawn>()

  constructor(
    private readonly now: () => number,
    private readonly replies: Replies,
    private readonly host: ReplyAuthor,
  ) {}

  /**
   * Seeds the comments: the running ones get their listed count, the drawn one 120, with the demo
   * member writing the comment that round 2 picks. The picks depend only on the comment times, so
   * the times are made first and the writers given after.
   */
  seed(posts: readonly { id: number; giveaway?: GiveawaySeed; replies: number }[], people: readonly ReplyAuthor[], demo: ReplyAuthor): void {
    const crowd = people.filter((p) => p.id >= 2000)
    const synth = (n: number, from: number): ReplyAuthor[] => Array.from({ length: n }, (_, i) => ({ id: from + i, nickname: SYNTH_NAMES[i % SYNTH_NAMES.length] + (100 + i), avatar: '' }))
    const texts = ['参与一下，求中！', '支持活动，感谢站务', '来了来了', '许愿中奖', '冲冲冲', '好运来', '第一次参加，期待', '感谢福利']
    for (const post of posts) {
      const g = post.giveaway
      if (!g) continue
      const r = rng(seedOf('giveaway-' + g.kind))
      const deadline = deadlineOf(g)
      const until = Math.min(this.now(), deadline > 0 ? deadline - MIN : this.now())
      const n = post.replies
      if (!n || until <= g.start) continue
      const times = Array.from({ length: n }, () => g.start + Math.floor(r() * (until - g.start))).sort((a, b) => a - b)
      let writers = [...crowd, ...synth(Math.max(0, n - crowd.length), 100_000 + post.id * 1000)]
      if (g.kind === 'drawn') {
        const rounds = drawRounds(times.map((t) => ({ num: timeNumber(t) })), deadline, g.prize_count_num)
        const at = rounds[Math.min(1, rounds.length - 1)].winnerIndex
        writers = writers.slice(0, n)
        writers[at] = demo
      }
      this.replies.addSeeded(post.id, times.map((t, i) => ({ user: writers[i % writers.length], content: pick(r, texts), at: t })))
    }
  }

  private draw(postId: number, seed: GiveawaySeed): Drawn {
    let got = this.drawn.get(postId)
    if (!got) {
      const deadline = deadlineOf(seed)
      const players = lockedList(this.replies.of(postId), deadline)
      const rounds = drawRounds(players, deadline, seed.prize_count_num)
      const per = cdkPer(seed)
      const pool = seed.cdk_pool
      // A written pool is dealt out in draw order for as far as it goes.
      const cdk = rounds.map((_, k) => (pool ? pool.slice(k * per, (k + 1) * per) : Array.from({ length: per }, (_, j) => cardKey(`${seed.kind}-${postId}-${k}-${j}`))))
      got = { players, rounds, drawnAt: Math.max(deadline, Math.min(this.now(), deadline + MIN)), cdk }
      this.drawn.set(postId, got)
    }
    return got
  }

  /** The `activity_data` of a giveaway post as the viewer may see it: the list card's fields and the draw. */
  activityData(postId: number, seed: GiveawaySeed, viewer: GiveawayViewer): Giveaway {
    const now = this.now()
    const status = giveawayStatus(seed, now)
    const base: Giveaway = {
      ...giveawayBrief(seed, now),
      host_name: seed.host_name,
      host_avatar: seed.host_name ? this.host.avatar : '',
      cdk_per_winner: cdkPer(seed),
      cdk_total: cdkTotal(seed),
      winners: [],
      rounds: [],
      players: [],
      my_cdk: [],
      all_cdk: [],
      draw_state: 'open',
      publish_time: '',
      drawn_at: 0,
    }
    if (status !== 'ended') return { ...base, participant_count: lockedList(this.replies.of(postId), deadlineOf(seed) || Infinity).length }
    const got = this.draw(postId, seed)
    const winRound = new Map<number, number>()
    got.rounds.forEach((r, k) => winRound.set(r.winnerIndex, k + 1))
    return {
      ...base,
      participant_count: got.players.length,
      draw_state: got.players.length ? 'drawn' : 'waiting',
      publish_time: got.players.length ? localDateTime(got.drawnAt).slice(0, 16) : '',
      drawn_at: Math.floor(got.drawnAt / 1000),
      winners: got.rounds.map((r, k) => {
        const p = got.players[r.winnerIndex]
        return { user_id: p.user_id, name: p.name, sub: `第 ${k + 1} 轮 · 评论序号 ${r.winnerIndex + 1}`, prize: seed.prize_name, initial: Array.from(p.name)[0] ?? '?' }
      }),
      rounds: got.rounds.map((r) => {
        const p = got.players[r.winnerIndex]
        return { pos: r.pos, winner: p.name, seq: String(r.winnerIndex + 1), floor: String(p.floor), prize: seed.prize_name, time: localDateTime(p.at), calc: r.calc, rule: DRAW_RULE, A: r.A, aRaw: r.aRaw, B: r.B, AB: r.AB, N: r.N, mod: r.mod }
      }),
      players: got.players.map((p, i) => ({ no: i + 1, name: p.name, txt: p.txt, floor: p.floor, time: localDateTime(p.at), num: p.num, winRound: winRound.get(i) ?? 0, bg: PLAYER_BGS[i % PLAYER_BGS.length] })),
      my_cdk: viewer.uid > 0 ? got.rounds.flatMap((r, k) => (got.players[r.winnerIndex].user_id === viewer.uid ? got.cdk[k] : [])) : [],
      all_cdk: viewer.admin ? got.cdk.flat() : [],
    }
  }

  /** Why a comment is refused now, or "" when it may be written. Administrators are never refused. */
  refusal(postId: number, seed: GiveawaySeed, viewer: GiveawayViewer, parentId: number): string {
    if (viewer.admin) return ''
    const st = giveawayStatus(seed, this.now())
    if (st === 'pending') return '活动未开始，开始后才能评论参与'
    if (st === 'ended') return '活动已结束，评论已关闭'
    if (!parentId && this.replies.of(postId).some((r) => !r.parent_id && r.user_id === viewer.uid)) return '你已参与该活动，每人仅限评论 1 次'
    return ''
  }
}
