// The forum's giveaways: one comment per member takes part; at the deadline the list of valid
// comments is locked and the winners drawn in public rounds, P_K = ((A + B_K) % N_K) + 1, where A is
// the deadline as a yyyyMMddHHmmss number, B_K the sum of the comment times still in round K and N_K
// their count. The sums pass 2^53, so they are BigInt, and every number goes out as text.
import { localDateTime } from './time'
import { pick, rng, seedOf } from '../rand'
import type { ReplyAuthor, ReplyRow, Replies } from './community-replies'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

export const GIVEAWAY_KEYS = ['ongoing', 'pending', 'quick', 'drawn', 'waiting', 'open_deadline'] as const
export type GiveawayKey = (typeof GIVEAWAY_KEYS)[number]

export const DRAW_RULE = 'P_K = ((A + B_K) % N_K) + 1'

interface Def {
  key: GiveawayKey
  title: string
  prize: string
  /** Offsets from the site's start, ms. */
  start: number
  /** The deadline; `endTs` false sends it as `deadline_ts` with `end_ts` 0. */
  end: number
  endTs: boolean
  winners: number
  cdkPerWinner: number
  cover: { style: string; text: string; title: string }
}

export const GIVEAWAY_DEFS: readonly Def[] = [
  { key: 'ongoing', title: '【福利】评论抽 3 张加速器月卡', prize: '加速器月卡', start: -2 * DAY, end: 3 * DAY, endTs: true, winners: 3, cdkPerWinner: 1, cover: { style: 'blue', text: '月卡', title: '评论抽月卡' } },
  { key: 'pending', title: '【预告】周末开黑，评论送限定头像框', prize: '限定头像框', start: 2 * HOUR, end: 2 * DAY, endTs: true, winners: 10, cdkPerWinner: 1, cover: { style: 'purple', text: '头像框', title: '即将开始' } },
  { key: 'quick', title: '【快闪】十五分钟评论抽 G-Coin', prize: 'G-Coin 100', start: -2 * MIN, end: 13 * MIN, endTs: true, winners: 2, cdkPerWinner: 1, cover: { style: 'orange', text: '快闪', title: '十五分钟' } },
  { key: 'drawn', title: '【已开奖】赛季皮肤礼包评论抽奖', prize: '赛季皮肤礼包', start: -6 * DAY, end: -2 * DAY, endTs: true, winners: 5, cdkPerWinner: 2, cover: { style: 'gold', text: '已开奖', title: '皮肤礼包' } },
  { key: 'waiting', title: '【已结束】深夜场评论抽奖', prize: '积分 200', start: -4 * DAY, end: -3 * DAY, endTs: true, winners: 1, cdkPerWinner: 1, cover: { style: 'grey', text: '已结束', title: '深夜场' } },
  { key: 'open_deadline', title: '【福利】二十分钟留言抽奖', prize: '积分 500', start: -MIN, end: 19 * MIN, endTs: false, winners: 1, cdkPerWinner: 1, cover: { style: 'green', text: '积分', title: '二十分钟' } },
]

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

export class Giveaways {
  private drawn = new Map<GiveawayKey, Drawn>()
  private byPost = new Map<number, Def>()

  constructor(
    private readonly now: () => number,
    private readonly t0: number,
    private readonly replies: Replies,
    postIds: Record<GiveawayKey, number>,
    people: readonly ReplyAuthor[],
    private readonly host: ReplyAuthor,
  ) {
    for (const d of GIVEAWAY_DEFS) this.byPost.set(postIds[d.key], d)
    this.seed(postIds, people)
  }

  private seed(postIds: Record<GiveawayKey, number>, people: readonly ReplyAuthor[]): void {
    const crowd = people.filter((p) => p.id >= 2000)
    const synth = (n: number, from: number): ReplyAuthor[] => Array.from({ length: n }, (_, i) => ({ id: from + i, nickname: SYNTH_NAMES[i % SYNTH_NAMES.length] + (100 + i), avatar: '' }))
    const texts = ['参与一下，求中！', '支持活动，感谢站务', '来了来了', '许愿中奖', '冲冲冲', '好运来', '第一次参加，期待', '感谢福利']
    const spread = (key: GiveawayKey, who: readonly ReplyAuthor[], from: number, to: number) => {
      const r = rng(seedOf('giveaway-' + key))
      const times = who.map(() => from + Math.floor(r() * (to - from))).sort((a, b) => a - b)
      return who.map((user, i) => ({ user, content: pick(r, texts), at: times[i] }))
    }
    const def = (k: GiveawayKey) => GIVEAWAY_DEFS.find((d) => d.key === k) as Def
    const at = (off: number) => this.t0 + off

    const on = def('ongoing')
    this.replies.addSeeded(postIds.ongoing, spread('ongoing', [...crowd, ...synth(51, 6201)], at(on.start), Math.min(at(0), at(on.end))))
    const quick = def('quick')
    this.replies.addSeeded(postIds.quick, spread('quick', crowd.slice(0, 6), at(quick.start), at(0)))
    const open = def('open_deadline')
    this.replies.addSeeded(postIds.open_deadline, spread('open_deadline', crowd.slice(6, 10), at(open.start), at(0)))

    // The drawn one: 120 comments; the demo member wrote the one round 2 picks. The picks depend only
    // on the comment times, so the times come first and the writers after.
    const dr = def('drawn')
    const r = rng(seedOf('giveaway-drawn'))
    const times = Array.from({ length: 120 }, () => at(dr.start) + Math.floor(r() * (dr.end - dr.start - HOUR))).sort((a, b) => a - b)
    const rounds = drawRounds(times.map((t) => ({ num: timeNumber(t) })), at(dr.end), dr.winners)
    const demoAt = rounds[1].winnerIndex
    const writers = [...crowd, ...synth(120, 6401)]
    const demo = people.find((p) => p.id === 1001) ?? { id: 1001, nickname: 'demo', avatar: '' }
    const list = times.map((t, i) => ({ user: i === demoAt ? demo : writers[i], content: pick(r, texts), at: t }))
    this.replies.addSeeded(postIds.drawn, list)
    this.draw(dr)
  }

  giveawayOf(postId: number): Def | undefined {
    return this.byPost.get(postId)
  }

  private postIdOf(d: Def): number {
    for (const [id, x] of this.byPost) if (x === d) return id
    return 0
  }

  private draw(d: Def): Drawn {
    let got = this.drawn.get(d.key)
    if (!got) {
      const deadline = this.t0 + d.end
      const players = lockedList(this.replies.of(this.postIdOf(d)), deadline)
      const rounds = drawRounds(players, deadline, d.winners)
      const cdk = rounds.map((_, k) => Array.from({ length: d.cdkPerWinner }, (_, j) => cardKey(`${d.key}-${k}-${j}`)))
      got = { players, rounds, drawnAt: Math.max(deadline, Math.min(this.now(), deadline + MIN)), cdk }
      this.drawn.set(d.key, got)
    }
    return got
  }

  /** Open for comments now: started and before the deadline. */
  status(d: Def): 'pending' | 'ongoing' | 'ended' {
    const now = this.now()
    if (now < this.t0 + d.start) return 'pending'
    if (now < this.t0 + d.end) return 'ongoing'
    return 'ended'
  }

  /** The `activity_data` of a giveaway post as the viewer may see it. */
  activityData(postId: number, viewer: GiveawayViewer): Record<string, unknown> | null {
    const d = this.byPost.get(postId)
    if (!d) return null
    const start = this.t0 + d.start
    const end = this.t0 + d.end
    const status = this.status(d)
    const base: Record<string, unknown> = {
      status,
      start_ts: Math.floor(start / 1000),
      end_ts: d.endTs ? Math.floor(end / 1000) : 0,
      deadline_ts: Math.floor(end / 1000),
      start_time: localDateTime(start).slice(0, 16),
      end_time: d.endTs ? localDateTime(end).slice(0, 16) : '',
      deadline: localDateTime(end).slice(0, 16),
      prize_name: d.prize,
      prize_count: String(d.winners),
      prize_count_num: d.winners,
      cdk_per_winner: d.cdkPerWinner,
      cdk_total: d.winners * d.cdkPerWinner,
      host_name: this.host.nickname,
      host_avatar: this.host.avatar,
      cover_image: '',
      cover_style: d.cover.style,
      cover_text: d.cover.text,
      cover_title: d.cover.title,
      winners: [],
      rounds: [],
      players: [],
      my_cdk: [],
      all_cdk: [],
      draw_state: status === 'ended' ? 'drawn' : 'open',
      publish_time: '',
      drawn_at: 0,
    }
    if (status !== 'ended') {
      base.participant_count = lockedList(this.replies.of(postId), end).length
      return base
    }
    const got = this.draw(d)
    const winRound = new Map<number, number>()
    got.rounds.forEach((r, k) => winRound.set(r.winnerIndex, k + 1))
    const winners = got.rounds.map((r, k) => {
      const p = got.players[r.winnerIndex]
      return { user_id: p.user_id, name: p.name, sub: `第 ${k + 1} 轮 · 评论序号 ${r.winnerIndex + 1}`, prize: d.prize, initial: Array.from(p.name)[0] ?? '?' }
    })
    return {
      ...base,
      participant_count: got.players.length,
      draw_state: got.players.length ? 'drawn' : 'waiting',
      publish_time: localDateTime(got.drawnAt).slice(0, 16),
      drawn_at: Math.floor(got.drawnAt / 1000),
      winners,
      rounds: got.rounds.map((r, k) => {
        const p = got.players[r.winnerIndex]
        return { pos: r.pos, winner: p.name, seq: String(r.winnerIndex + 1), floor: String(p.floor), prize: d.prize, time: localDateTime(p.at), calc: r.calc, rule: DRAW_RULE, A: r.A, aRaw: r.aRaw, B: r.B, AB: r.AB, N: r.N, mod: r.mod, round: k + 1 }
      }),
      players: got.players.map((p, i) => ({ no: i + 1, name: p.name, txt: p.txt, floor: p.floor, time: localDateTime(p.at), num: p.num, winRound: winRound.get(i) ?? 0, bg: PLAYER_BGS[i % PLAYER_BGS.length] })),
      my_cdk: viewer.uid > 0 ? got.rounds.flatMap((r, k) => (got.players[r.winnerIndex].user_id === viewer.uid ? got.cdk[k] : [])) : [],
      all_cdk: viewer.admin ? got.cdk.flat() : [],
    }
  }

  /** Why a comment is refused now, or "" when it may be written. */
  refusal(postId: number, viewer: GiveawayViewer, parentId: number): string {
    const d = this.byPost.get(postId)
    if (!d || viewer.admin) return ''
    const st = this.status(d)
    if (st === 'pending') return '活动未开始，开始后才能评论参与'
    if (st === 'ended') return '活动已结束，评论已关闭'
    if (!parentId && this.replies.of(postId).some((r) => !r.parent_id && r.user_id === viewer.uid)) return '你已参与该活动，每人仅限评论 1 次'
    return ''
  }
}

/** For the list card and the alerts: a giveaway's window in ms. */
export function giveawayWindow(t0: number, key: GiveawayKey): { start: number; end: number } {
  const d = GIVEAWAY_DEFS.find((x) => x.key === key) as Def
  return { start: t0 + d.start, end: t0 + d.end }
}
