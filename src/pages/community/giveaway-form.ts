// The giveaway form of the post editor: what an administrator types for a prize draw, the checks
// before it goes, and the `activity_data` the site stores and draws from. The form lives in the
// page only: it is never part of the local draft, so nothing here touches storage.
import { localDate } from '../../vocab/format'
import type { Fields } from '../../service/request'
import { buildContentHtml, escapeLine } from './body-editor'
import { charLen, TITLE_MAX } from './post-editor'

export const PRIZE_MAX = 80
export const PRIZE_COUNT_MAX = 20

/** The form's values, all texts as the inputs hold them; dates "YYYY-MM-DD", times "hh:mm". */
export interface ActForm {
  prize_name: string
  prize_count: string
  startDate: string
  startTime: string
  endDate: string
  endTime: string
  /** Card keys, one a line. */
  cdks: string
  /** The uploaded cover's address, "" for none. */
  cover: string
}

export function emptyAct(): ActForm {
  return { prize_name: '', prize_count: '', startDate: '', startTime: '', endDate: '', endTime: '', cdks: '', cover: '' }
}

/** What the site stores for a giveaway; the field order is the order it is sent in. */
export interface ActivityData {
  prize_name: string
  prize_count: string
  start_ts: number
  end_ts: number
  cover_image: string
  cdk_pool: string[]
  cdk_per_winner: number
}

const CLOCK = /^(\d{1,2}):(\d{2})/

/**
 * A picked date and time as Unix seconds in local time: 0 without a (readable) date, midnight
 * when no time was picked.
 */
export function ts(date: string, time: string): number {
  const day = localDate(date)
  if (!day) return 0
  const m = CLOCK.exec(time.trim() || '00:00')
  // setHours, not a sum of milliseconds, so a day that changes its clock still lands on the hour picked.
  if (m) day.setHours(Number(m[1]), Number(m[2]), 0, 0)
  return Math.floor(day.getTime() / 1000)
}

/** The card keys: one a line, blanks around them dropped, empty lines left out. */
export function cardKeys(cdks: string): string[] {
  return cdks
    .split(/\r?\n/)
    .map((k) => k.trim())
    .filter((k) => k !== '')
}

export function activityData(act: ActForm): ActivityData {
  const pool = cardKeys(act.cdks)
  return {
    prize_name: act.prize_name.trim(),
    prize_count: act.prize_count.trim(),
    start_ts: ts(act.startDate, act.startTime),
    end_ts: ts(act.endDate, act.endTime),
    cover_image: act.cover,
    cdk_pool: pool,
    cdk_per_winner: pool.length,
  }
}

/** The giveaway's own checks, in order, as their toasts; null when it may go. */
export function activityProblem(title: string, act: ActForm): string | null {
  const t = charLen(title.trim())
  if (t < 2 || t > TITLE_MAX) return '活动标题长度 2-30 字'
  if (act.prize_name.trim() === '') return '请填写活动奖品'
  if (ts(act.endDate, act.endTime) === 0) return '请选择活动截止时间'
  return null
}

/** The body a giveaway goes with when nothing else was written: the prize as typed, escaped. */
export function prizeParagraph(prize: string): string {
  return '<p>' + escapeLine(prize) + '</p>'
}

export interface ActivityPost {
  categoryId: number
  title: string
  /** The page's body lines, typed under another template or restored; usually empty. */
  content: string
  act: ActForm
  /** The post being edited; 0 for a new post (the site refuses to turn a post into a giveaway). */
  editId: number
}

/** The form body of `create_post` for a giveaway. */
export function activityPostFields(p: ActivityPost): Fields {
  const out: Fields = {
    category_id: p.categoryId,
    title: p.title.trim(),
    content: buildContentHtml(p.content) || prizeParagraph(p.act.prize_name),
    activity_data: JSON.stringify(activityData(p.act)),
  }
  if (p.editId) out.id = p.editId
  return out
}
