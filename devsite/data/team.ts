// The team-up chat room: a seeded history plus a new message every few minutes of site time, so a
// running demo keeps receiving messages (and the side menu's red dot has something to show).
import type { TeamMessage } from '../../src/service/types'
import { rng, seedOf, pick, int, type Rng } from '../rand'
import { timeText } from './time'

import { MAP_OPTIONS, MODE_OPTIONS, RANK_OPTIONS, SERVER_OPTIONS } from '../../src/pages/team/team'

// The card tags are the app's picker lists: the site takes nothing else.
export const TEAM_MAPS = MAP_OPTIONS
export const TEAM_MODES = MODE_OPTIONS
export const TEAM_RANKS = RANK_OPTIONS
export const TEAM_SERVERS = SERVER_OPTIONS

/** A new message arrives this often (site time). */
export const TEAM_ARRIVAL_MS = 3 * 60_000
export const TEAM_SEED_COUNT = 40

export interface TeamAuthor {
  id: number
  name: string
  avatar: string
  level: string
  is_admin: number
  is_sponsor: number
}

export interface TeamRow {
  id: number
  user_id: number
  username: string
  avatar: string
  content: string
  map_type: string
  game_mode: string
  rank_level: string
  server_region: string
  need_min: number
  need_max: number
  wait_time: string
  level: string
  is_admin: number
  is_sponsor: number
  created_at: number
}

/** A message as the room's replies carry it. */
export interface TeamReplyMessage extends TeamMessage {
  map_type: string
  game_mode: string
  rank_level: string
  server_region: string
  need_min: number
  need_max: number
  user_level: { name: string }
  is_admin: number
  is_sponsor: number
  time_str: string
  wait_time?: string
  created_at: number
}

const CARD_TEXTS = [
  '{map}{mode}缺人，会报点的来',
  '上分车，{rank}以上，开麦交流',
  '晚上固定车队，缺稳定队友，不迟到不早退',
  '新手友好，不骂人，一起快乐吃鸡',
  '刚枪型队伍，落地就干，怕死勿扰',
  '苟分上段，跟指挥走，别乱冲',
  '{mode}来人，随缘打几把休闲局',
  '{map}熟悉的来，车位不多',
  '找个会开车会拉枪的，带飞也行被带也行',
  '语音在线，进房间就开',
]

const CHAT_TEXTS = [
  '有人吗，来个双排',
  '刚才那局太可惜了，决赛圈第二',
  '今天更新之后有点卡，你们呢？',
  '求一个会开车的队友哈哈',
  '晚上八点有车吗',
  '1',
  '来了来了',
  '谁有稳定的语音频道',
  '这赛季段位好难上',
  '今天手感不错，连吃两把',
  '加速器用哪个比较稳，求推荐',
  '组到了，谢谢兄弟们',
  '刚开完箱，又是一堆蓝色，心态崩了',
  '周末有没有一起打自定义房间的',
  '队友一直不说话是什么情况',
]

const WAITS = ['', '', '', '马上开', '10分钟内', '今晚9点']

function fill(template: string, map: string, mode: string, rank: string): string {
  return template.replace('{map}', map).replace('{mode}', mode).replace('{rank}', rank === '不限' ? '黄金' : rank)
}

function makeMessage(r: Rng, id: number, author: TeamAuthor, createdAt: number): TeamRow {
  const base = {
    id,
    user_id: author.id,
    username: author.name,
    avatar: author.avatar,
    level: author.level,
    is_admin: author.is_admin,
    is_sponsor: author.is_sponsor,
    created_at: createdAt,
  }
  if (r() < 0.55) {
    const map = pick(r, TEAM_MAPS)
    const mode = pick(r, TEAM_MODES)
    const rank = pick(r, TEAM_RANKS)
    const solo = mode === '单排'
    const duo = mode.includes('双排')
    const needMin = solo ? 0 : duo ? 1 : int(r, 1, 3)
    const needMax = solo ? 0 : duo ? 1 : int(r, needMin, 3)
    return {
      ...base,
      content: fill(pick(r, CARD_TEXTS), map, mode, rank),
      map_type: map,
      game_mode: mode,
      rank_level: rank,
      server_region: r() < 0.7 ? '亚服' : pick(r, TEAM_SERVERS),
      need_min: needMin,
      need_max: needMax,
      wait_time: pick(r, WAITS),
    }
  }
  return {
    ...base,
    content: pick(r, CHAT_TEXTS),
    map_type: '',
    game_mode: '',
    rank_level: '',
    server_region: '',
    need_min: 0,
    need_max: 0,
    wait_time: '',
  }
}

export function teamReply(row: TeamRow, now: number): TeamReplyMessage {
  const { level, wait_time, created_at, ...msg } = row
  return {
    ...msg,
    user_level: { name: level },
    time_str: timeText(created_at, now),
    ...(wait_time ? { wait_time } : {}),
    created_at: Math.floor(created_at / 1000),
  }
}

/** A member may send this many messages within `SEND_WINDOW_MS`. */
export const SEND_BURST = 5
export const SEND_WINDOW_MS = 10_000
export const CONTENT_MAX = 500

/** The online count: a slow wave with a little noise, moving every 30 s of site time. */
export function onlineAt(ms: number): number {
  const step = Math.floor(ms / 30_000)
  const wave = Math.sin(step / 40) * 60 + Math.sin(step / 7) * 15
  const noise = rng(seedOf(`team-online-${step}`))() * 10
  return Math.max(1, Math.round(180 + wave + noise))
}

/** The announcement: HTML from the site's editor, tags and all. */
export const TEAM_ANNOUNCEMENT =
  '<p>欢迎来到<b>开黑组队</b>！发布组队请写清<strong>地图、模式和人数</strong>，文明交流，禁止广告和外挂交易。</p>'

/** Arrivals that are due but older than this many are skipped after a long jump of the clock. */
const MAX_CATCH_UP = 500

export class TeamRoom {
  private rows: TeamRow[] = []
  private nextId = 52_001
  /** Arrivals accounted for so far (added or skipped). */
  private arrivals = 0

  constructor(
    private readonly now: () => number,
    private readonly t0: number,
    private readonly authors: TeamAuthor[],
  ) {
    const r = rng(seedOf('team-history'))
    // The history: the last few hours before start, oldest first, a few minutes apart, the newest
    // one a couple of minutes old.
    const gaps = Array.from({ length: TEAM_SEED_COUNT }, () => int(r, 1, 12) * 60_000 + int(r, 0, 59) * 1000)
    let t = t0 - 2 * 60_000 - gaps.reduce((a, b) => a + b, 0)
    for (const gap of gaps) {
      t += gap
      this.rows.push(makeMessage(r, this.nextId++, pick(r, authors), t))
    }
  }

  private catchUp(): void {
    const due = Math.floor((this.now() - this.t0) / TEAM_ARRIVAL_MS)
    if (due - this.arrivals > MAX_CATCH_UP) this.arrivals = due - MAX_CATCH_UP
    while (this.arrivals < due) {
      this.arrivals += 1
      const r = rng(seedOf(`team-arrival-${this.arrivals}`))
      this.rows.push(makeMessage(r, this.nextId++, pick(r, this.authors), this.t0 + this.arrivals * TEAM_ARRIVAL_MS))
    }
  }

  /** Every message, oldest first. */
  all(): readonly TeamRow[] {
    this.catchUp()
    return this.rows
  }

  /** Id of the newest message, 0 for an empty room. */
  maxId(): number {
    const all = this.all()
    return all.length ? all[all.length - 1].id : 0
  }

  /** The `limit` newest messages, oldest first; with `afterId`, only those above it. */
  latest(limit: number, afterId = 0): TeamRow[] {
    const all = this.all().filter((m) => m.id > afterId)
    return all.slice(Math.max(0, all.length - limit))
  }

  /** Send times of each member within the last window, for the rate limit. */
  private sends = new Map<number, number[]>()

  /** Counts a send by `uid`; false when the member has sent `SEND_BURST` within the window. */
  allowSend(uid: number): boolean {
    const now = this.now()
    const recent = (this.sends.get(uid) ?? []).filter((t) => now - t < SEND_WINDOW_MS)
    if (recent.length >= SEND_BURST) {
      this.sends.set(uid, recent)
      return false
    }
    recent.push(now)
    this.sends.set(uid, recent)
    return true
  }

  /** Stores a message written by a member (the room's send). */
  add(fields: Omit<TeamRow, 'id' | 'created_at'>): TeamRow {
    this.catchUp()
    const row: TeamRow = { ...fields, id: this.nextId++, created_at: this.now() }
    this.rows.push(row)
    return row
  }
}
