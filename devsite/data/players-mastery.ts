// Which weapons a player favours, and their weapon mastery. Both derive from the account id, so the
// weapons a player kills with in their matches are the ones they have the most mastery of.
import type { WeaponMasteryEntry } from '../../src/service/stats-types'
import { weaponClasses } from '../../src/vocab/tables'
import { rng, seedOf, pick, int, type Rng } from '../rand'

export const WEAPON_IDS: readonly string[] = Object.keys(weaponClasses)

const byClass = (cls: string) => WEAPON_IDS.filter((id) => weaponClasses[id] === cls)

export const WEAPONS_OF: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  ['ar', 'dmr', 'sr', 'sg', 'smg', 'lmg', 'pistol', 'throw', 'special'].map((c) => [c, byClass(c)]),
)

/** The class of an item id; anything else counts as special. */
export const classOf = (id: string): string => weaponClasses[id] ?? 'special'

/** How often each class does the killing in an ordinary match. */
export const CLASS_WEIGHTS: ReadonlyArray<readonly [string, number]> = [
  ['ar', 50],
  ['dmr', 14],
  ['sr', 9],
  ['smg', 11],
  ['sg', 5],
  ['lmg', 3],
  ['pistol', 2],
  ['throw', 5],
  ['special', 1],
]

export function pickWeighted<T>(r: Rng, rows: ReadonlyArray<readonly [T, number]>): T {
  let total = 0
  for (const [, w] of rows) total += w
  let x = r() * total
  for (const [v, w] of rows) {
    x -= w
    if (x < 0) return v
  }
  return rows[rows.length - 1][0]
}

/** A weapon of a class picked the way the whole lobby picks (favourites aside). */
export function anyWeapon(r: Rng): string {
  return pick(r, WEAPONS_OF[pickWeighted(r, CLASS_WEIGHTS)])
}

/** A player's favourite weapons, most used first: two rifles, a long gun, a close-range gun, grenades. */
export function weaponPrefs(accountId: string): string[] {
  const r = rng(seedOf(`weapons|${accountId}`))
  const ar = [...WEAPONS_OF.ar]
  const first = ar.splice(int(r, 0, ar.length - 1), 1)[0]
  const second = pick(r, ar)
  const long = pick(r, r() < 0.6 ? WEAPONS_OF.dmr : WEAPONS_OF.sr)
  const close = pick(r, r() < 0.75 ? WEAPONS_OF.smg : WEAPONS_OF.sg)
  return [first, long, second, close, 'Item_Weapon_Grenade_C']
}

const PREF_WEIGHTS = [40, 25, 15, 12, 8]

/** The weapon of one kill: mostly a favourite of the killer. */
export function killWeapon(r: Rng, prefs: readonly string[]): string {
  if (r() < 0.7) return pickWeighted(r, prefs.map((id, i) => [id, PREF_WEIGHTS[i] ?? 5] as const))
  return anyWeapon(r)
}

const RANGE: Readonly<Record<string, readonly [number, number]>> = {
  ar: [4, 90],
  dmr: [25, 220],
  sr: [50, 320],
  sg: [2, 12],
  smg: [3, 35],
  lmg: [8, 110],
  pistol: [2, 20],
  throw: [3, 25],
  special: [5, 60],
}

/** Distance of a kill in metres: a long tail, the class's own range. */
export function killDistance(r: Rng, id: string): number {
  const [lo, typical] = RANGE[classOf(id)] ?? RANGE.special
  return Math.round((lo + typical * -Math.log(Math.max(1e-6, r()))) * 100) / 100
}

const HEADSHOT: Readonly<Record<string, number>> = { ar: 0.18, dmr: 0.3, sr: 0.45, sg: 0.05, smg: 0.12, lmg: 0.12, pistol: 0.15, throw: 0, special: 0.2 }

export function headshotChance(id: string, skill: number): number {
  return Math.min(0.7, (HEADSHOT[classOf(id)] ?? 0.1) * (0.7 + 0.3 * skill))
}

/** An item id that is in no weapon table (melee): its picture and name come from the id alone. */
export const UNLISTED_WEAPON = 'Item_Weapon_Pan_C'

/** Weapon mastery of an account, most experience first. */
export function weaponMasteryOf(accountId: string, skill: number): WeaponMasteryEntry[] {
  const r = rng(seedOf(`mastery|${accountId}`))
  const ids = [...new Set(weaponPrefs(accountId))]
  const extra = int(r, 6, 24)
  for (let guard = 0; ids.length < extra + 5 && guard < 400; guard++) {
    const id = anyWeapon(r)
    if (!ids.includes(id)) ids.push(id)
  }
  if (r() < 0.2) ids.push(UNLISTED_WEAPON)
  const top = Math.min(100, Math.round(30 + 25 * skill + r() * 20))
  const out = ids.map((weaponId, i): WeaponMasteryEntry => {
    const cls = classOf(weaponId)
    const level = Math.max(1, Math.min(100, Math.round(top * Math.pow(0.82, i) * (0.8 + r() * 0.4))))
    const kills = Math.round(level * (2 + r() * 5) * Math.sqrt(skill))
    const [lo, typical] = RANGE[cls] ?? RANGE.special
    const longest = kills === 0 || (cls === 'throw' && r() < 0.5) ? 0 : lo + typical * (2 + r() * 4)
    return {
      weaponId,
      tier: 1 + Math.floor((level - 1) / 20),
      level,
      xpTotal: Math.round(level * level * 95 + r() * level * 200),
      totalKills: kills,
      totalDamage: Math.round((kills * (90 + r() * 40) + r() * 3000) * 100) / 100,
      headshots: cls === 'throw' ? 0 : Math.round(kills * (0.12 + r() * 0.23)),
      longestKill: Math.round(longest * 100) / 100,
    }
  })
  return out.sort((a, b) => b.xpTotal - a.xpTotal)
}
