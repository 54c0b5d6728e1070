/*
 * Checks the frame-rate editor's logic without a page: the built-in games table, the search over
 * it, the rows a writer adds, and the loading of the site's own games file. Search and row
 * functions get their lists as arguments and are called directly. The loader swaps a table held by
 * its module, so its cases import a fresh copy of the module each time and feed it replies through
 * a mocked directGet. Rows hold a name and a value text, both when typed and when read back from a
 * post.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the editor module receives the mock and no request
// leaves the test.
vi.mock('../../service/direct', () => ({ directGet: vi.fn() }))

import { directGet } from '../../service/direct'
import { DEFAULT_TIMEOUT } from '../../platform/http'
import {
  FPS_DUPLICATE,
  FPS_FULL,
  addFps,
  builtinGames,
  fpsEntries,
  fpsFilled,
  fpsResults,
  fpsRowsFrom,
  gameGroup,
  readGames,
  removeFps,
  type FpsRow,
  type GameRow,
} from './fps-editor'

const names = (list: { game: GameRow }[]) => list.map((r) => r.game.n)
const rows = (...ns: string[]): FpsRow[] => ns.map((n) => ({ n, v: '' }))

describe('built-in games table', () => {
  it('holds 273 unique, short, complete rows: headline titles first, then each group in one run', () => {
    expect(builtinGames).toHaveLength(273)
    const count = (t: string) => builtinGames.filter((g) => g.t === t).length
    // The groups add up to the whole table: 76 + 151 + 46 = 273. A row with a group outside these
    // three would break the sum.
    expect([count('fps'), count('aaa'), count('online')]).toEqual([76, 151, 46])
    // Compared in lower case because adding a game ignores case too: two titles differing only in
    // case would block each other.
    expect(new Set(builtinGames.map((g) => g.n.toLowerCase())).size).toBe(273)
    for (const g of builtinGames) {
      expect(Array.from(g.n).length, g.n).toBeLessThanOrEqual(12)
      expect(g.e && g.a && g.n.trim(), g.n).toBeTruthy()
    }
    // Positions are counted from 1 with both ends included. Rows 17 to 83 are 67 of the 76
    // shooters, so the other 9 stand among the 16 mixed headline titles in front.
    const groupsOf = (from: number, to: number) => new Set(builtinGames.slice(from - 1, to).map((g) => g.t))
    expect([...groupsOf(17, 83)]).toEqual(['fps'])
    expect([...groupsOf(84, 230)]).toEqual(['aaa'])
    expect([...groupsOf(231, 273)]).toEqual(['online'])
    expect(builtinGames.slice(0, 4).map((g) => [g.n, g.e, g.t])).toEqual([
      ['PUBG', 'PUBG: BATTLEGROUNDS', 'fps'],
      ['三角洲行动', 'Delta Force', 'fps'],
      ['无畏契约', 'VALORANT', 'fps'],
      ['CS2', 'Counter-Strike 2', 'fps'],
    ])
  })
})

describe('games search', () => {
  // Case and blanks are ignored on both sides, so " Delta  Force " still matches. Only the first
  // hit is checked, since other games may match the same keyword further down.
  it.each<[string, string, string]>([
    ['the placeholder keyword "CSGO2"', 'CSGO2', 'CS2'],
    ['the placeholder keyword "CF"', 'CF', '穿越火线'],
    ['the placeholder keyword "三角洲"', '三角洲', '三角洲行动'],
    ['an English title typed with its blanks', ' Delta  Force ', '三角洲行动'],
    ['blanks inside a title the aliases lack', 'counter strike', 'CS2'],
    ['pinyin of the name', 'yingxionglianmeng', '英雄联盟'],
    ['an abbreviation', 'rdr2', '荒野大镖客2'],
    ['part of the English title', 'elden', '艾尔登法环'],
  ])('%s finds its game first', (_what, kw, first) => {
    expect(names(fpsResults(builtinGames, kw, []))[0]).toBe(first)
  })

  // A keyword of blanks counts as none. Added games are marked, not filtered out, and the mark
  // ignores case: the row "pubg" marks PUBG.
  it('without a keyword shows the first 24 rows, games already added among them, marked', () => {
    const list = fpsResults(builtinGames, '   ', rows('pubg', '严阵以待'))
    expect(names(list)).toEqual(builtinGames.slice(0, 24).map((g) => g.n))
    expect(list.filter((r) => r.added).map((r) => r.game.n)).toEqual(['PUBG', '严阵以待'])
  })

  it('stops at 20 matches in table order; nothing matching gives an empty list', () => {
    // The expected matches are worked out here independently, over name, English title and
    // aliases. The "|" keeps a keyword from matching across the end of one field and the start of
    // the next.
    const all = builtinGames.filter((g) => (g.n + '|' + g.e + '|' + g.a).toLowerCase().replace(/\s+/g, '').includes('a'))
    expect(all.length).toBeGreaterThan(20)
    expect(names(fpsResults(builtinGames, 'A', []))).toEqual(all.slice(0, 20).map((g) => g.n))
    expect(fpsResults(builtinGames, 'zzqqxx', [])).toEqual([])
  })

  // "toString" is a property every plain object inherits, so a bare lookup in a label map would
  // return a function instead of an empty label.
  it.each([
    ['fps', '竞技射击'],
    ['aaa', '单机 / 3A'],
    ['online', '网游电竞'],
    ['mobile', ''],
    ['toString', ''],
  ])('group %s reads "%s"', (t, label) => {
    expect(gameGroup(t)).toBe(label)
  })
})

describe('frame-rate rows', () => {
  it('refuses a game already there whatever its case, and a ninth; removing one makes room', () => {
    expect(addFps(rows('pubg'), 'PUBG')).toEqual({ refused: FPS_DUPLICATE })
    const eight = rows('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h')
    expect(addFps(eight, 'CS2')).toEqual({ refused: FPS_FULL })
    // Index 7 is the last of eight rows. Indexes outside the list change nothing; -1 in particular
    // must not count from the end, as it would in a plain splice.
    const seven = removeFps(eight, 7)
    expect(addFps(seven, 'CS2')).toEqual({ rows: [...seven, { n: 'CS2', v: '' }] })
    expect(removeFps(seven, 9)).toEqual(seven)
    expect(removeFps(seven, -1)).toEqual(seven)
  })

  // Counting and sending use the same rule, so the shown number equals the entries sent: four rows
  // held, two with a value after trimming. "1234567890" goes out as "12345678".
  it('sends only rows with a value, trimmed and cut to 8 characters; empty ones are not counted', () => {
    const held = [
      { n: 'CS2', v: ' 300+ ' },
      { n: 'PUBG', v: '   ' },
      { n: '原神', v: '1234567890' },
      { n: 'DOTA2', v: '' },
    ]
    expect(fpsFilled(held)).toBe(2)
    expect(fpsEntries(held)).toEqual([
      { g: 'CS2', v: '300+' },
      { g: '原神', v: '12345678' },
    ])
  })

  // The two shapes are read differently. A map keeps names and values untrimmed, and a null value
  // stays as an empty row; a list is trimmed, and an entry without both a game and a value is
  // dropped, so a value of blanks loses its row.
  it.each<[string, unknown, FpsRow[]]>([
    ['a map, kept as it is (empty values stay rows)', { CS2: 300, ' PUBG ': ' 144 ', 原神: null }, [
      { n: 'CS2', v: '300' },
      { n: ' PUBG ', v: ' 144 ' },
      { n: '原神', v: '' },
    ]],
    ['a list under every spelling, trimmed', [{ g: ' CS2 ', v: ' 300 ' }, { game: 'PUBG', fps: 144 }, { name: 'DOTA2', value: '200' }, { n: '原神', v: 60 }], [
      { n: 'CS2', v: '300' },
      { n: 'PUBG', v: '144' },
      { n: 'DOTA2', v: '200' },
      { n: '原神', v: '60' },
    ]],
    ['0 and "" pass to the next spelling', [{ g: '', game: 'CS2', v: 0, fps: '300' }], [{ n: 'CS2', v: '300' }]],
    ['entries lacking a game or value, texts and others skipped', [{ g: 'CS2' }, { v: '300' }, 'PUBG:144', 7, null, { g: 'A', v: '  ' }], []],
    ['neither list nor map', 'CS2:300', []],
  ])('back from a post: %s', (_what, fps, want) => {
    expect(fpsRowsFrom(fps)).toEqual(want)
  })

  it('takes the first 8 entries of a post that holds 9', () => {
    const nine = Array.from({ length: 9 }, (_, i) => ({ g: 'G' + i, v: String(100 + i) }))
    expect(fpsRowsFrom(nine).map((r) => r.n)).toEqual(['G0', 'G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7'])
  })
})

describe('site games file', () => {
  const game = (i: number) => ({ n: 'Game ' + i, e: 'E' + i, t: 'fps', a: '' })
  const file = (count: number) => Array.from({ length: count }, (_, i) => game(i))

  // Each case starts from a fresh run, where the table in use is the built-in one.
  let mod: typeof import('./fps-editor')
  // The reset must come before the import, or the import would return the module already loaded,
  // with the table of the previous case. mockReset also drops replies still queued and calls
  // already recorded.
  beforeEach(async () => {
    vi.resetModules()
    vi.mocked(directGet).mockReset()
    mod = await import('./fps-editor')
  })

  // The limit is more than 10 usable rows. Null tells the caller that the table was left alone;
  // otherwise the new table is returned and also stays in use.
  it('asks for the versioned file with the default time-out; 10 rows leave the table, 11 replace it for the run', async () => {
    vi.mocked(directGet).mockResolvedValueOnce(file(10))
    expect(await mod.loadGames()).toBeNull()
    expect(directGet).toHaveBeenCalledWith('/assets/data/pc_games.json?v=20261118q', DEFAULT_TIMEOUT)
    expect(mod.gamesInUse()).toHaveLength(273)

    vi.mocked(directGet).mockResolvedValueOnce(file(11))
    expect(await mod.loadGames()).toHaveLength(11)
    expect(mod.gamesInUse().map((g) => g.n)).toEqual(file(11).map((g) => g.n))
  })

  // A rejected request must resolve to null rather than throw. The wrapped reply holds 20 good
  // rows, enough to pass the limit, yet it is refused because the file has to be a bare array.
  it.each<[string, () => void]>([
    ['fails', () => vi.mocked(directGet).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })],
    ['answers HTML', () => vi.mocked(directGet).mockResolvedValueOnce('<html>502</html>')],
    ['wraps its list in a reply', () => vi.mocked(directGet).mockResolvedValueOnce({ code: 0, data: file(20) })],
  ])('a later file that %s keeps the list loaded before', async (_what, arm) => {
    vi.mocked(directGet).mockResolvedValueOnce(file(12))
    await mod.loadGames()
    arm()
    expect(await mod.loadGames()).toBeNull()
    expect(mod.gamesInUse()).toHaveLength(12)
  })

  it('drops rows without a text name before counting; missing texts read as ""', async () => {
    const bad = [null, 'CS2', ['n'], { n: 42, e: 'x' }, { n: '   ' }, { e: 'nameless' }]
    // Sixteen entries arrive, above the limit, but six are unusable and the ten left do not
    // replace the table.
    vi.mocked(directGet).mockResolvedValueOnce([...file(10), ...bad])
    expect(await mod.loadGames()).toBeNull()
    // Compared by identity with the fresh module's own table; the one imported at the top belongs
    // to another copy of the module.
    expect(mod.gamesInUse()).toBe(mod.builtinGames)

    // A single row is returned here, so readGames only tidies rows and the minimum count belongs
    // to loadGames. The number 5 becomes text, while null and a missing field become empty texts.
    expect(readGames([{ n: 'CS2', e: 5, t: null }])).toEqual([{ n: 'CS2', e: '5', t: '', a: '' }])
    // A kept row searches without breaking on its missing texts.
    expect(fpsResults(readGames([{ n: 'Foo' }]) ?? [], 'foo', []).map((r) => r.game.n)).toEqual(['Foo'])
  })
})
