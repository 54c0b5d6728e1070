// Frame rates measured on a PC build: the games they can be listed for, the search over them, the
// rows the author edits, and how those rows go into and come back from the post's hardware data.
// The games table in use is shared by the whole run: the site's file, once one has loaded, serves
// every editor page opened afterwards, and a later failure never takes it away.
import { DEFAULT_TIMEOUT } from '../../platform/http'
import { directGet } from '../../service/direct'
import { toText } from '../../service/reply'
import { firstOf } from '../../widgets/hw-card'
import { builtinGames, type GameRow } from './fps-games'

export { builtinGames, type GameRow } from './fps-games'

/** One frame-rate row of the editor: the game's name and the value as typed. */
export interface FpsRow {
  n: string
  v: string
}

/** One frame-rate entry of the post's hardware data. */
export interface FpsEntry {
  g: string
  v: string
}

export const GAMES_PATH = '/assets/data/pc_games.json?v=20261118q'
export const FPS_MAX_ROWS = 8
export const FPS_VALUE_MAX = 8
export const FPS_KEYWORD_MAX = 20
/** Lines of the result list with a keyword, and without one. */
export const FPS_RESULTS_MAX = 20
export const FPS_BROWSE_MAX = 24
/** A site file this short is taken for a broken one. */
const SITE_GAMES_MIN = 11

export const FPS_DUPLICATE = '这款游戏已经添加了'
export const FPS_FULL = '最多添加 8 款游戏'

const GROUP_LABELS: Record<string, string> = { fps: '竞技射击', aaa: '单机 / 3A', online: '网游电竞' }

/** A group key's label; "" for keys the app does not know. */
export function gameGroup(t: string): string {
  return Object.hasOwn(GROUP_LABELS, t) ? GROUP_LABELS[t] : ''
}

let inUse: readonly GameRow[] = builtinGames

/** The games table an editor page starts from: built in, or the site's once it has loaded. */
export function gamesInUse(): readonly GameRow[] {
  return inUse
}

/**
 * The site's games file read row by row: only records with a name count (a nameless row would add
 * a nameless game, a name of another type would break the search); missing texts are "".
 */
export function readGames(body: unknown): GameRow[] | null {
  if (!Array.isArray(body)) return null
  const out: GameRow[] = []
  for (const r of body as unknown[]) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) continue
    const rec = r as Record<string, unknown>
    if (typeof rec.n !== 'string' || rec.n.trim() === '') continue
    out.push(Object.freeze({ n: rec.n, e: toText(rec.e), t: toText(rec.t), a: toText(rec.a) }))
  }
  return out
}

/**
 * Asks the site for its games file; a usable one (more than 10 good rows) becomes the table in use
 * for the rest of the run and is returned. Anything else, a failure included, gives null and
 * changes nothing: the editor goes on with the list it has, without a word.
 */
export async function loadGames(): Promise<readonly GameRow[] | null> {
  let body: unknown
  try {
    body = await directGet(GAMES_PATH, DEFAULT_TIMEOUT)
  } catch {
    return null
  }
  const rows = readGames(body)
  if (!rows || rows.length < SITE_GAMES_MIN) return null
  inUse = Object.freeze(rows)
  return inUse
}

/** Lower case without any whitespace, so "Counter Strike" finds "Counter-Strike"'s "counterstrike" alias. */
const squash = (s: string): string => s.toLowerCase().replace(/\s+/g, '')

const haystacks = new WeakMap<GameRow, string>()
function haystack(g: GameRow): string {
  let h = haystacks.get(g)
  if (h === undefined) {
    h = squash(toText(g.n) + '|' + toText(g.e) + '|' + toText(g.a))
    haystacks.set(g, h)
  }
  return h
}

/** Whether a game is among the rows already, whatever the letter case. */
export function isFpsAdded(rows: readonly FpsRow[], name: string): boolean {
  const key = name.toLowerCase()
  return rows.some((r) => r.n.toLowerCase() === key)
}

export interface FpsResult {
  game: GameRow
  added: boolean
}

/**
 * The lines of the result list in table order: without a keyword the first 24 games (added ones
 * too, marked), with one the first 20 whose name, title or aliases hold it.
 */
export function fpsResults(games: readonly GameRow[], keyword: string, rows: readonly FpsRow[]): FpsResult[] {
  const kw = squash(keyword.trim())
  const limit = kw ? FPS_RESULTS_MAX : FPS_BROWSE_MAX
  const out: FpsResult[] = []
  for (const game of games) {
    if (out.length >= limit) break
    if (kw && !haystack(game).includes(kw)) continue
    out.push({ game, added: isFpsAdded(rows, game.n) })
  }
  return out
}

/** The rows with a game added, or the toast that refuses it. */
export function addFps(rows: readonly FpsRow[], name: string): { rows: FpsRow[] } | { refused: string } {
  if (isFpsAdded(rows, name)) return { refused: FPS_DUPLICATE }
  if (rows.length >= FPS_MAX_ROWS) return { refused: FPS_FULL }
  return { rows: [...rows, { n: name, v: '' }] }
}

/** The rows without the one at `i`; a position outside them changes nothing. */
export function removeFps(rows: readonly FpsRow[], i: number): FpsRow[] {
  return Number.isInteger(i) && i >= 0 && i < rows.length ? rows.filter((_, j) => j !== i) : [...rows]
}

/** Rows that hold a value; an empty one stays on screen but counts for nothing and is not sent. */
export function fpsFilled(rows: readonly FpsRow[]): number {
  return rows.filter((r) => r.v.trim() !== '').length
}

/** The frame-rate list of the post's hardware data: rows with a value, trimmed and cut to 8 characters. */
export function fpsEntries(rows: readonly FpsRow[]): FpsEntry[] {
  const out: FpsEntry[] = []
  for (const r of rows) {
    const v = r.v.trim()
    if (v) out.push({ g: r.n, v: Array.from(v).slice(0, FPS_VALUE_MAX).join('') })
  }
  return out
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The editor's rows back from a post's `_fps`, at most 8. A map of game to value comes back as it
 * is (an empty value stays a row without one, which is not sent again unless typed); a list takes
 * the entries that name both a game and a value, under any of the spellings posts carry.
 */
export function fpsRowsFrom(fps: unknown): FpsRow[] {
  const rows: FpsRow[] = []
  if (Array.isArray(fps)) {
    for (const e of fps as unknown[]) {
      if (!isRecord(e)) continue
      const n = toText(firstOf(e, ['g', 'game', 'name', 'n'])).trim()
      const v = toText(firstOf(e, ['v', 'fps', 'value'])).trim()
      if (n && v) rows.push({ n, v })
    }
  } else if (isRecord(fps)) {
    for (const [n, v] of Object.entries(fps)) rows.push({ n, v: v === null ? '' : toText(v) })
  }
  return rows.slice(0, FPS_MAX_ROWS)
}
