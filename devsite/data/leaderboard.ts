// The ranked leaderboards: one board per mode, region and season, up to 500 players, the same at
// every start. The seeded best players sit near the top of the boards of the modes they play; the
// rest are made-up names, which the player look-up answers too. Tiers follow the points.
import { rng, seedOf, int } from '../rand'
import { fillerName, seededRoster, tierOfPoints } from './players-stats'

export const BOARD_MODES = ['squad-fpp', 'squad', 'duo-fpp', 'duo', 'solo-fpp', 'solo'] as const
export const BOARD_REGIONS = ['pc-as', 'pc-eu', 'pc-na', 'pc-krjp', 'pc-sea', 'pc-sa', 'pc-oc'] as const
export const PAGE_SIZE = 50
export const BOARD_MAX = 500

export interface BoardSeason {
  id: string
  isCurrentSeason: boolean
}

const SEASON_PREFIX = 'division.bro.official.pc-2018-'

/** The seasons in the site's own order: oldest first, the beta (no number) among them. */
export const BOARD_SEASONS: readonly BoardSeason[] = [
  { id: SEASON_PREFIX + '09', isCurrentSeason: false },
  { id: SEASON_PREFIX + '10', isCurrentSeason: false },
  { id: 'division.bro.official.pc-beta', isCurrentSeason: false },
  { id: SEASON_PREFIX + '30', isCurrentSeason: false },
  { id: SEASON_PREFIX + '31', isCurrentSeason: false },
  { id: SEASON_PREFIX + '32', isCurrentSeason: false },
  { id: SEASON_PREFIX + '33', isCurrentSeason: false },
  { id: SEASON_PREFIX + '34', isCurrentSeason: false },
  { id: SEASON_PREFIX + '35', isCurrentSeason: true },
]

export const CURRENT_SEASON_ID = BOARD_SEASONS.find((s) => s.isCurrentSeason)!.id

export interface BoardRow {
  rank: number
  name: string
  tier: string
  subTier: string
  rp: number
  stats: { roundsPlayed: number; kda?: number; winRatio: number }
}

/** Players a board of a region holds: Oceania is small, with a short last page. */
const REGION_SIZE: Record<string, number> = { 'pc-oc': 137, 'pc-sa': 320 }

export function isBoardMode(m: string): boolean {
  return (BOARD_MODES as readonly string[]).includes(m)
}
export function isBoardRegion(r: string): boolean {
  return (BOARD_REGIONS as readonly string[]).includes(r)
}
export function isBoardSeason(id: string): boolean {
  return BOARD_SEASONS.some((s) => s.id === id)
}

/** How many players a board lists: none at all for solo TPP in South America. */
export function boardSize(mode: string, region: string, seasonId: string): number {
  if (mode === 'solo' && region === 'pc-sa') return 0
  const base = REGION_SIZE[region] ?? BOARD_MAX
  return seasonId === 'division.bro.official.pc-beta' ? Math.min(base, 80) : base
}

const boards = new Map<string, BoardRow[]>()

/** The best seeded Steam players of a mode's view, strongest first: the names at the top of its boards. */
function stars(fpp: boolean): string[] {
  return seededRoster()
    .byPlatform.steam.filter((p) => p.ranked && p.fpp === fpp && p.skill > 1.2)
    .sort((a, b) => b.skill - a.skill)
    .map((p) => p.name)
}

export function boardRows(mode: string, region: string, seasonId: string): BoardRow[] {
  const key = `${mode}|${region}|${seasonId}`
  const held = boards.get(key)
  if (held) return held
  const size = boardSize(mode, region, seasonId)
  const r = rng(seedOf('board|' + key))
  const current = seasonId === CURRENT_SEASON_ID
  const fpp = mode.endsWith('-fpp')
  // The home region of the showcase players: they lead Asia's boards, and a few appear elsewhere.
  const top = stars(fpp).filter(() => region === 'pc-as' || r() < 0.25)
  const names = top.slice(0, Math.min(size, 40))
  // A little shuffling between neighbours, so the boards of two seasons differ.
  for (let i = 0; i + 1 < names.length; i++) if (r() < 0.3) [names[i], names[i + 1]] = [names[i + 1], names[i]]
  const taken = new Set(names.map((n) => n.toLowerCase()))
  while (names.length < size) {
    const n = fillerName(r)
    if (taken.has(n.toLowerCase())) continue
    taken.add(n.toLowerCase())
    names.push(n)
  }
  const small = size < BOARD_MAX
  let rp = (small ? 4700 : 5600) - int(r, 0, 120)
  const rows: BoardRow[] = names.map((name, i) => {
    if (i > 0) rp -= int(r, 1, small ? 14 : 6)
    const { tier, subTier } = tierOfPoints(rp, rp >= 5450)
    const rounds = int(r, 60, 420)
    const win = Math.max(0.01, Math.min(0.45, 0.32 - i * 0.0005 + (r() - 0.5) * 0.08))
    const kda = Math.round((6.5 - i * 0.008 + (r() - 0.5) * 2) * 100) / 100
    const stats: BoardRow['stats'] = {
      roundsPlayed: rounds,
      // Older seasons were stored as a percentage; the current one as a fraction.
      winRatio: current ? Math.round(win * 1000) / 1000 : Math.round(win * 1000) / 10,
    }
    // The game leaves K/D out for some players (a record still being counted).
    if (r() > 0.08) stats.kda = Math.max(0.3, kda)
    return { rank: i + 1, name, tier, subTier: String(subTier), rp, stats }
  })
  boards.set(key, rows)
  return rows
}

/** Seconds since the board was last taken from the game: boards are renewed every two hours of site time. */
export function boardAge(now: number, mode: string, region: string): number {
  const offset = seedOf(`age|${mode}|${region}`) % 7200
  return Math.floor((now / 1000 + offset) % 7200)
}
