/*
 * Checks the functions that turn a raw leaderboard reply into rows and display texts, without
 * mounting the page. The small text functions are tried first on single values, then `readBoard`
 * on whole replies, where each row carries its finished texts in `view`. Much of the input is
 * deliberately mistyped or incomplete, and the expected results show which gaps get a default and
 * which entries are dropped.
 */
import { describe, it, expect } from 'vitest'
import { ageTextOf, readBoard, rowKey, seasonLabelOf, seasonOptionsOf, seasonsOf, statOf, winRateOf } from './leaderboard'

describe('texts', () => {
  it.each([
    [59, '更新于 59 秒前'],
    [0, '更新于 0 秒前'],
    [3599, '更新于 59 分钟前'],
    [9000, '更新于 2 小时前'],
    ['120', '更新于 2 分钟前'],
    [-1, '实时数据'],
    [12.5, '实时数据'],
    [undefined, '实时数据'],
    ['soon', '实时数据'],
  ])('ageText of %j is %s', (age, text) => {
    // Ages round down within their unit: 3599 s is 59 minutes and 9000 s is 2 hours. Zero still
    // counts as an age, while negative, fractional or unreadable values give the live-data text.
    expect(ageTextOf(age)).toBe(text)
  })

  it.each([
    [0.123, '12.3%'],
    [12.3, '12.3%'],
    [1, '100.0%'],
    ['0.5', '50.0%'],
    [0, '0.0%'],
    ['x', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('winRate of %j is %s', (winRatio, text) => {
    // Values up to 1 are read as a share and larger ones as a percentage, so 0.123 and 12.3 give
    // the same text. null must be told apart from 0, because Number(null) is 0.
    expect(winRateOf({ stats: { winRatio } })).toBe(text)
  })

  it('stat shows the value as received, "-" when missing or empty', () => {
    const row = { stats: { kda: 3.456, roundsPlayed: '120', empty: '', obj: {} } }
    expect(['kda', 'roundsPlayed', 'empty', 'obj', 'none'].map((k) => statOf(row, k))).toEqual(['3.456', '120', '-', '-', '-'])
    expect(statOf({ stats: 'junk' }, 'kda')).toBe('-')
  })

  it('season labels follow the number the id ends in', () => {
    expect(seasonLabelOf('division.bro.official.pc-2018-09')).toBe('PC 第 9 赛季')
    expect(seasonLabelOf('pc-35')).toBe('PC 第 35 赛季')
    expect(seasonLabelOf('pc-beta')).toBe('当前赛季')
  })

  it('season options: newest first, ids without a number last, ties in the site order', () => {
    const seasons = seasonsOf([
      { id: 's-9' },
      { id: 'beta' },
      { id: 's-35', isCurrentSeason: true },
      { id: 'x-10' },
      { id: 'y-10' },
      'junk',
      { id: '' },
    ])
    // Order follows the number, not the text, which would put 's-9' ahead of 's-35'. An id without
    // a number keeps itself as its label here, unlike in `seasonLabelOf`.
    expect(seasonOptionsOf(seasons)).toEqual([
      { id: 's-35', label: 'PC 第 35 赛季', isCurrent: true },
      { id: 'x-10', label: 'PC 第 10 赛季', isCurrent: false },
      { id: 'y-10', label: 'PC 第 10 赛季', isCurrent: false },
      { id: 's-9', label: 'PC 第 9 赛季', isCurrent: false },
      { id: 'beta', label: 'beta', isCurrent: false },
    ])
  })
})

describe('reading a page', () => {
  it('reads rows with defaults and works their labels out once', () => {
    const got = readBoard({
      code: 0,
      data: [
        { rank: 1, name: 'Ace_Wolf', tier: 'Survivor', subTier: '', rp: 5600, stats: { roundsPlayed: 300, kda: 6.2, winRatio: 0.31 } },
        { rank: '4', name: 'LuckyDrop', tier: 'Diamond', subTier: 2, rp: '3950', stats: { roundsPlayed: 120, winRatio: 21.5 } },
        null,
        'junk',
        { rank: 9 },
      ],
      totalPages: '10',
      total: 500,
      page: 2,
      activeSeasonId: '',
      currentSeasonId: 's-35',
      seasons: 'none',
      dataAge: 59,
    })
    // null and 'junk' vanish, but a record with only a rank stays and is filled with defaults.
    // Numbers sent as text are accepted, and `rp` comes out as text either way.
    expect(got.rows.map((r) => [r.view.key, r.view.rankText, r.view.tierName, r.rp, r.view.rounds, r.view.kda, r.view.winRate])).toEqual([
      ['1|Ace_Wolf', '🥇', '生存者', '5600', '300', '6.2', '31.0%'],
      ['4|LuckyDrop', '4', '钻石', '3950', '120', '-', '21.5%'],
      ['9|', '9', '未定级', '-', '-', '-', '-'],
    ])
    expect(got.rows[1].view.tierIcon).toMatch(/\/assets\/img\/pubg\/Diamond-2\.webp$/)
    expect(got).toMatchObject({ totalPages: 10, total: 500, page: 2, seasonId: 's-35', seasons: [], dataAge: 59 })
  })

  // Missing totals stay undefined instead of becoming 0, so a caller can tell "not sent" from
  // "none".
  it('a reply without its totals leaves them undefined; the active season wins over the current one', () => {
    const got = readBoard({ code: 0, data: 'none', activeSeasonId: 's-9', currentSeasonId: 's-35' })
    expect(got).toMatchObject({ rows: [], totalPages: undefined, total: undefined, page: undefined, seasonId: 's-9' })
  })

  it('keys rows by rank and name', () => {
    // The rank comes first, so a bar inside the name leaves the first `|` as the divider.
    expect(rowKey({ rank: 3, name: 'a|b' })).toBe('3|a|b')
  })
})
