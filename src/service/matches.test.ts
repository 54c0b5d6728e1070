/*
 * Plays scripted sequences of asks, replies, refreshes and restarts against `MatchCursor`, and
 * checks how replies are merged by match key. `run` turns each scenario into four results: the ids
 * asked for, whether each reply could be shown, the final position and whether ids remain. Replies
 * are settled apart from their asks, so a refresh or restart can fall between the two.
 */
import { describe, it, expect } from 'vitest'
import { MatchCursor, matchKeyOf, newMatches } from './matches'
import type { MatchSummary } from './stats-types'

const ids = (n: number) => Array.from({ length: n }, (_, i) => 'm' + (i + 1))

/** A step of a scenario; `ask` takes the next batch and keeps it until `reply` settles it. */
type Step = ['ask'] | ['reply', 'ok' | 'refused'] | ['refresh', number] | ['restart', number]

function run(list: string[], held: number, steps: Step[], step = 5): { asked: string[]; shown: boolean[]; position: number; more: boolean } {
  const c = new MatchCursor(step)
  c.restart(held)
  // Batches wait here in the order they were asked for, and a reply settles the oldest. An ask
  // that found no ids queues null, which keeps replies matched to their asks.
  const pending: ReturnType<MatchCursor['take']>[] = []
  const asked: string[] = []
  const shown: boolean[] = []
  for (const s of steps) {
    if (s[0] === 'ask') {
      const b = c.take(list)
      asked.push(b ? b.ids.join(',') : '-')
      pending.push(b)
    } else if (s[0] === 'reply') {
      const b = pending.shift()
      if (b) shown.push(c.settle(b, s[1] === 'ok'))
    } else if (s[0] === 'refresh') c.refreshed(s[1])
    else c.restart(s[1])
  }
  return { asked, shown, position: c.position, more: c.hasMore(list) }
}

describe('match id cursor', () => {
  // Columns after the name: number of ids, matches held at the start, steps, batches asked, settle
  // results, final position, ids left. A refused reply still settles as true because it is
  // current; only the position stays put. With 7 ids and 3 held, the batch is cut to four ids and
  // the position moves 3 + 4 = 7, which ends the list.
  it.each<[string, number, number, Step[], string[], boolean[], number, boolean]>([
    // The site found fewer matches than asked for: the cursor still passes all five ids.
    ['short batch', 20, 3, [['ask'], ['reply', 'ok'], ['ask'], ['reply', 'ok']], ['m4,m5,m6,m7,m8', 'm9,m10,m11,m12,m13'], [true, true], 13, true],
    ['failed batch asks the same ids again', 8, 3, [['ask'], ['reply', 'refused'], ['ask'], ['reply', 'ok']], ['m4,m5,m6,m7,m8', 'm4,m5,m6,m7,m8'], [true, true], 8, false],
    // A refresh lands while a batch is out: its late reply is dropped and the ids are asked for again.
    ['refresh during batch', 20, 3, [['ask'], ['refresh', 3], ['reply', 'ok'], ['ask'], ['reply', 'ok']], ['m4,m5,m6,m7,m8', 'm4,m5,m6,m7,m8'], [false, true], 8, true],
    ['refresh holding more matches moves on past them', 20, 3, [['ask'], ['refresh', 6], ['reply', 'ok'], ['ask']], ['m4,m5,m6,m7,m8', 'm7,m8,m9,m10,m11'], [false], 6, true],
    ['refresh after a batch keeps the ids asked for', 20, 3, [['ask'], ['reply', 'ok'], ['refresh', 3], ['ask']], ['m4,m5,m6,m7,m8', 'm9,m10,m11,m12,m13'], [true], 8, true],
    ['full query during batch starts over', 20, 3, [['ask'], ['restart', 2], ['reply', 'ok'], ['ask']], ['m4,m5,m6,m7,m8', 'm3,m4,m5,m6,m7'], [false], 2, true],
    ['all ids shown: nothing left to ask', 7, 3, [['ask'], ['reply', 'ok'], ['ask']], ['m4,m5,m6,m7', '-'], [true], 7, false],
    ['aggregate held every match', 5, 5, [['ask']], ['-'], [], 5, false],
    ['no ids at all', 0, 3, [['ask']], ['-'], [], 3, false],
  ])('%s', (_case, n, held, steps, asked, shown, position, more) => {
    expect(run(ids(n), held, steps)).toEqual({ asked, shown, position, more })
  })

  it('steps ten at a time for the replay search: 25 ids and 5 matches ask 6 to 15, then 16 to 25, then end', () => {
    const r = run(ids(25), 5, [['ask'], ['reply', 'ok'], ['ask'], ['reply', 'ok'], ['ask']], 10)
    expect(r.asked).toEqual([ids(15).slice(5).join(','), ids(25).slice(15).join(','), '-'])
    expect(r).toMatchObject({ position: 25, more: false })
  })
})

describe('matches of a reply', () => {
  // Builds a match keyed by either field, so one id can appear under `id` in one list and
  // `matchId` in the other.
  const m = (id: string, key: 'id' | 'matchId' = 'id') => ({ [key]: id, mapName: 'Baltic_Main' }) as unknown as MatchSummary

  it('keeps matches keyed by id or matchId, dropping repeats and keyless ones', () => {
    const held = [m('m1'), m('m2', 'matchId')]
    // `m2` is held under the other field name, the second `m3` repeats one from this same reply,
    // and the last two kinds of drop are a record without a key and a plain string.
    const got = newMatches(held, [m('m2'), m('m3', 'matchId'), m('m3'), { mapName: 'x' }, m('m4'), 'junk'])
    expect(got.map((x) => matchKeyOf(x))).toEqual(['m3', 'm4'])
    expect(newMatches(held, null)).toEqual([])
    // The merge takes the bare list; a reply still wrapped in a record yields nothing, so callers
    // unwrap it first.
    expect(newMatches([], { matches: [m('m1')] })).toEqual([])
  })
})
