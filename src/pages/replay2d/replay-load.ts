// Loading the 2D replay: the replay bridge (which may answer "still preparing" for a while), the
// progress bar that creeps toward a target meanwhile, and the telemetry that completes the model.
// Timers and the HTTP call come in from the page, so the whole sequence runs under fake timers.
import { request } from '../../platform/http'
import { Latest, type IsCurrent } from '../../service/latest'
import type { PageTimers, TimerId } from '../../platform/frame/timers'
import { asRecord, codeOf, replyMsg, toFlag, toNum } from '../../service/reply'

export const BRIDGE_PATH = '/api/pubg_bridge_replay.php'
export const TELEMETRY_PATH = '/api/pubg_telemetry_replay.php'
export const REPLAY_TIMEOUT = 30000
export const PROGRESS_EVERY = 120
/** After the replay is in, the bar runs on to 100% for this long before its timer stops. */
export const PROGRESS_LINGER = 1200
/** More "still preparing" answers than this (about two minutes of waiting) end the loading. */
export const MAX_PROCESSING = 40
export const CODE_PROCESSING = 202

export const HINT_CONNECTING = '正在连接回放数据…'
export const TEXT_TIMEOUT = '回放数据解析超时（超过 2 分钟），请稍后返回重试'
export const TEXT_FAILED = '回放加载失败'
export const TEXT_OFFLINE = '网络异常，无法加载回放数据'

export const SITE_PAGE = '/pubg/replay.php'

/** The site's own replay page for a match (the start time is not passed on). */
export function embedUrlOf(origin: string, matchId: string, platform: string, playerId: string): string {
  let url = origin + SITE_PAGE + '?embed=1&match_id=' + encodeURIComponent(matchId) + '&platform=' + encodeURIComponent(platform)
  if (playerId) url += '&player_id=' + encodeURIComponent(playerId)
  return url
}

/** The address of a replay request; a match id that is not known is left out, not sent empty. */
export function replayRequestUrl(origin: string, path: string, matchId: string, platform: string): string {
  const q = (matchId ? 'match_id=' + encodeURIComponent(matchId) + '&' : '') + 'platform=' + encodeURIComponent(platform)
  return origin + path + '?' + q
}

/** Seconds to wait after a "still preparing" answer: the site's advice, 3 without one, 2 at least. */
export function processingWait(retryAfter: unknown): number {
  const n = toNum(retryAfter, Number.NaN)
  return Math.max(2, Number.isNaN(n) || n === 0 ? 3 : n)
}

export function processingTarget(count: number): number {
  return Math.min(92, 58 + 1.5 * count)
}

const tidy = (n: number): number => Number(n.toFixed(1))

export function processingHint(count: number, wait: number): string {
  return '该对局数据正在解析中（首次解析较慢），已等待 ' + tidy(count * wait) + 's，' + tidy(wait) + 's 后自动重试…'
}

/** One step of the bar toward its target: a fraction of the way, at least 0.6; never back. */
export function stepProgress(progress: number, target: number): number {
  if (progress >= target) return progress
  return Math.min(target, progress + Math.max(0.6, 0.12 * (target - progress)))
}

export type BridgeOutcome = { kind: 'ready'; data: Record<string, unknown> } | { kind: 'processing'; wait: number } | { kind: 'failed'; msg: string }

/** What a reply body of the bridge says. */
export function readBridgeReply(body: unknown): BridgeOutcome {
  const code = codeOf(body)
  const data = asRecord(body).data
  const isRecord = typeof data === 'object' && data !== null && !Array.isArray(data)
  if (code === 0 && isRecord) return { kind: 'ready', data: data as Record<string, unknown> }
  if (code === CODE_PROCESSING && isRecord && toFlag(asRecord(data).processing)) {
    return { kind: 'processing', wait: processingWait(asRecord(data).retryAfter) }
  }
  return { kind: 'failed', msg: replyMsg(body, TEXT_FAILED) }
}

/** A direct GET of the site: the reply body (JSON when it parses); rejects only without a reply. */
export async function getReplayBody(url: string): Promise<unknown> {
  const res = await request({ url, method: 'GET', timeout: REPLAY_TIMEOUT, dataType: 'json' })
  return res.data
}

/** The telemetry's `data` when the site answered with success, else null (never an error). */
export async function fetchTelemetry(get: (url: string) => Promise<unknown>, url: string): Promise<Record<string, unknown> | null> {
  try {
    const body = await get(url)
    const data = asRecord(body).data
    return codeOf(body) === 0 && typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null
  } catch {
    return null
  }
}


/** The page fields the loading writes. */
export interface LoadView {
  progress: number
  loadHint: string
  error: string
  ready: boolean
}

export interface ReplayLoaderOptions {
  view: LoadView
  timers: PageTimers
  get: (url: string) => Promise<unknown>
  /** The bridge address (read at each request). */
  url: () => string
  /** The replay is in: build the model and show it. */
  onReplay: (data: Record<string, unknown>) => void
}

export class ReplayLoader {
  /** "Still preparing" answers since the last `load`. */
  processing = 0
  target = 0
  private progressTimer: TimerId | undefined
  private lingerTimer: TimerId | undefined
  private retryTimer: TimerId | undefined
  /** Every `load` and `dispose` make the replies of the requests before them stale. */
  private readonly asks = new Latest()
  private disposed = false

  constructor(private readonly o: ReplayLoaderOptions) {}

  /** Starts (or restarts) loading from the first request. */
  load(): void {
    if (this.disposed) return
    const v = this.o.view
    const current = this.asks.begin()
    this.clearRetry()
    v.error = ''
    v.ready = false
    v.loadHint = HINT_CONNECTING
    this.processing = 0
    this.startProgress(14)
    void this.ask(current)
  }

  /** The page has gone: no timer left, and late replies change nothing. */
  dispose(): void {
    this.disposed = true
    this.asks.drop()
    this.clearRetry()
    this.stopProgress()
  }

  private startProgress(target: number): void {
    this.stopProgress()
    this.o.view.progress = 0
    this.target = target
    this.progressTimer = this.o.timers.every(() => {
      const v = this.o.view
      v.progress = stepProgress(v.progress, this.target)
    }, PROGRESS_EVERY)
  }

  private stopProgress(): void {
    if (this.progressTimer !== undefined) this.o.timers.clear(this.progressTimer)
    if (this.lingerTimer !== undefined) this.o.timers.clear(this.lingerTimer)
    this.progressTimer = undefined
    this.lingerTimer = undefined
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) this.o.timers.clear(this.retryTimer)
    this.retryTimer = undefined
  }

  private async ask(current: IsCurrent): Promise<void> {
    this.target = 58
    let body: unknown
    try {
      body = await this.o.get(this.o.url())
    } catch {
      if (!current()) return
      this.stopProgress()
      this.o.view.error = TEXT_OFFLINE
      return
    }
    if (!current()) return
    const out = readBridgeReply(body)
    const v = this.o.view
    if (out.kind === 'ready') {
      this.target = 100
      this.o.onReplay(out.data)
      if (this.progressTimer !== undefined) {
        this.lingerTimer = this.o.timers.after(() => {
          this.lingerTimer = undefined
          this.stopProgress()
        }, PROGRESS_LINGER)
      }
      return
    }
    if (out.kind === 'failed') {
      this.stopProgress()
      v.error = out.msg
      return
    }
    this.processing++
    if (this.processing > MAX_PROCESSING) {
      this.stopProgress()
      v.error = TEXT_TIMEOUT
      return
    }
    this.target = processingTarget(this.processing)
    v.loadHint = processingHint(this.processing, out.wait)
    this.retryTimer = this.o.timers.after(() => {
      this.retryTimer = undefined
      if (current()) void this.ask(current)
    }, out.wait * 1000)
  }
}
