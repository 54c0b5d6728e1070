/*
 * Pins the crate rules to exact results by calling them on small hand-made data. The random source
 * and the clock are passed in, so a draw or a log time comes out the same on each run. Expected
 * values are mostly written out as literals, so changing a price default, a label, a colour or a
 * storage key fails here first. State carries between calls in the batch tests: the statistics
 * come back as a new record, while the first-acquisition map is changed in place.
 */
import { describe, expect, it } from 'vitest'
import {
  abs,
  countdownText,
  drawBatch,
  emptyStat,
  endLeft,
  endTs,
  featured,
  firstAcqKey,
  fmtGcoin,
  fmtPct,
  hoVars,
  logBody,
  milestonesOf,
  openEffectOf,
  pct3,
  pickOne,
  probGroups,
  readStat,
  sfxHttp,
  shortTitle,
  singlePrice,
  statFromSite,
  statKey,
  tenPrice,
  tierClass,
  wsCardGrade,
  yuan,
  type CrateItem,
} from './crate'

/**
 * No trailing slash: the address functions append a path that starts with one.
 */
const O = 'https://site.test'

describe('weighted draw', () => {
  // The chances sum to 90, not 100, and one is text, so the cases below cover both the shortfall
  // and number parsing.
  const items: CrateItem[] = [
    { id: 'a', n: 'A', pct: 50 },
    { id: 'b', n: 'B', pct: '30' },
    { id: 'c', n: 'C', pct: 10 },
  ]
  // Running sums are 50, 80 and 90. For 0.85 the target is 85, first reached at C; for 0.95 the
  // target 95 is never reached and the loop falls through to the last item.
  it.each([
    [0, 'A'],
    [0.5, 'A'], // a tie goes to the earlier item
    [0.5000001, 'B'],
    [0.85, 'C'],
    [0.9, 'C'],
    [0.95, 'C'], // the shortfall below 100 goes to the last item
  ])('r = 100 × %s draws %s', (r, name) => {
    expect(pickOne(items, () => r)?.n).toBe(name)
  })

  it('never draws past the point where the chances reach 100, and counts bad chances as 0', () => {
    const list: CrateItem[] = [{ n: 'X', pct: -5 }, { n: 'Y', pct: 'NaN' }, { n: 'Z', pct: 100 }, { n: 'never', pct: 10 }]
    expect(pickOne(list, () => 0.999)?.n).toBe('Z')
    // A target of 0 is met by the first sum, 0 >= 0, so the first item is drawn even though its
    // chance counts as 0.
    expect(pickOne(list, () => 0)?.n).toBe('X')
  })

  it('takes one item without a random number and none from an empty pool', () => {
    // Throwing shows that the early returns come before any call to the random source.
    const random = () => {
      throw new Error('no random number for one item')
    }
    expect(pickOne([{ n: 'only' }], random)?.n).toBe('only')
    expect(pickOne([], random)).toBeUndefined()
  })
})

describe('batch bookkeeping', () => {
  const legend: CrateItem = { id: 'L1', n: '传说刀', r: 'Legendary', label: '传说', pct: 100 }
  // A function rather than a shared object, because drawBatch writes into firstAcq and marks would
  // leak between tests. The date uses local parts, matching the local hours and minutes the log
  // prints.
  const base = () => ({ stat: emptyStat(), firstAcq: {} as Record<string, number>, pool: {}, random: () => 0.2, now: new Date(2026, 0, 2, 9, 5) })

  it('ten openings at the defaults add 10 and 2000 G-Coin, 110.71 yuan; a new legendary is first only once', () => {
    const ctx = base()
    const b = drawBatch([legend], 10, ctx)
    expect(b.stat).toMatchObject({ total: 10, spent: 2000, rmb: '110.71' })
    expect(b.list.map((e) => e.isFirstAcquired)).toEqual([true, false, false, false, false, false, false, false, false, false])
    expect(b.newMarks).toBe(1)
    expect(ctx.firstAcq).toEqual({ L1: 1 })
    // With one item in the pool, all ten draws return the same object. Without a copy per entry,
    // the flag set on the first would show on all ten.
    expect(b.list[0]).not.toBe(b.list[1])
    // The spread is shallow, so firstAcq is still the map marked by the first batch; only the
    // statistics are replaced.
    const again = drawBatch([legend], 10, { ...ctx, stat: b.stat })
    expect(again.list.some((e) => e.isFirstAcquired)).toBe(false)
    expect(again.openStart).toBe(10)
    expect(again.stat.log[0]).toEqual({ n: '传说刀', label: '传说', t: '09:05' })
  })

  it('keeps the 120 newest log entries, newest first, and never flags an item without id', () => {
    let stat = emptyStat()
    const items: CrateItem[] = [{ n: 'x', r: 'ultimate', pct: 100 }]
    // 13 batches of 10 make 130 entries, of which the oldest 10 are cut.
    for (let i = 0; i < 13; i++) stat = drawBatch(items, 10, { ...base(), stat }).stat
    expect(stat.log).toHaveLength(120)
    // The grade qualifies, but an empty id gives no key to mark, so the flag stays false.
    const named = drawBatch([{ id: '', n: 'last', r: 'ultimate', pct: 100 }], 1, { ...base(), stat })
    expect(named.stat.log[0].n).toBe('last')
    expect(named.list[0].isFirstAcquired).toBe(false)
  })

  it('books openings at the single price, whatever the ten price shows', () => {
    // 10 × 150 = 1500; the ten price of 1300 plays no part in the booking.
    const b = drawBatch([legend], 10, { ...base(), pool: { price_single: '150', price_ten: 1300 } })
    expect(b.stat.spent).toBe(1500)
  })

  it('sends each drawn entry as the site wants it', () => {
    // isBonus goes in as true and out as false: the body has it fixed, whatever the item says.
    expect(logBody('p1', 1, [{ id: 7, n: '名', r: 'Epic', isBonus: true }])).toEqual({ poolId: 'p1', count: 1, items: [{ id: 7, nameZh: '名', rarity: 'Epic', isBonus: false }] })
  })
})

describe('money and statistics', () => {
  // 200 × 155 / 28 is 1107.14 cents, giving 11.07. 42 gives exactly 232.5 cents, the case that
  // checks rounding half up.
  it.each([
    [200, '11.07'],
    [2000, '110.71'],
    [1800, '99.64'],
    [42, '2.33'],
    [0, '0.00'],
  ])('%i G-Coin are %s yuan', (g, y) => expect(yuan(g)).toBe(y))

  it.each([
    [{}, 200, 1800],
    [{ price_single: '', price_ten: 0 }, 200, 1800],
    [{ price_single: -5, price_ten: 'x' }, 200, 1800],
    [{ price_single: '10000', price_ten: 90000 }, 10000, 90000],
  ])('prices of %o', (pool, one, ten) => {
    expect(singlePrice(pool)).toBe(one)
    expect(tenPrice(pool)).toBe(ten)
  })

  it('groups thousands', () => expect(fmtGcoin(1800)).toBe('1,800'))

  it('restores a stored record, working the yuan out again; bad records read as zero', () => {
    // The stored 5.00 is ignored: 1800 G-Coin give 99.64. A log that is not an array becomes an
    // empty one.
    expect(readStat({ total: '12', spent: '1800', rmb: '5.00', log: 'x' })).toEqual({ total: 12, spent: 1800, rmb: '99.64', log: [] })
    expect(readStat('junk')).toEqual(emptyStat())
    expect(readStat(null)).toEqual(emptyStat())
  })

  it("takes the site's totals and yuan, the yuan of spent when unreadable", () => {
    const local = { ...emptyStat(), log: [{ n: 'a', label: 'b', t: '10:00' }] }
    // 600 G-Coin would work out at 33.21, so 33.20 proves that the site's own figure was used.
    expect(statFromSite({ total: 3, spentGcoin: 600.4, spentRmb: '33.2' }, local)).toEqual({ total: 3, spent: 600, rmb: '33.20', log: local.log })
    expect(statFromSite({ total: 1, spentGcoin: 200, spentRmb: 'n/a' }, local).rmb).toBe('11.07')
  })

  it('keys an empty pool id under the bare prefix and "default"', () => {
    // Only the first-acquisition key replaces an empty id. Records saved under these strings are
    // found again only by the same strings.
    expect(statKey('')).toBe('pubg_box_stat_')
    expect(firstAcqKey('')).toBe('ho_first_acq_default')
    expect(firstAcqKey('p9')).toBe('ho_first_acq_p9')
  })

  it('offers milestones only when enabled with nodes', () => {
    expect(milestonesOf({ enabled: 1, total: 12, nodes: [{ progression: 10 }] })).toEqual({ enabled: true, total: 12, nodes: [{ progression: 10 }] })
    expect(milestonesOf({ enabled: 1, nodes: 'x' })).toEqual({ enabled: false, total: 0, nodes: [] })
    expect(milestonesOf({ enabled: 0, nodes: [{}] }).nodes).toEqual([])
  })
})

describe('grades', () => {
  // Epic shares gold with the top two grades but never turns prism. Case is ignored, and unknown
  // or missing grades fall to bronze.
  it.each([
    ['Legendary', 'gold', 'prism', 'gold'],
    ['ultimate', 'gold', 'prism', 'gold'],
    ['epic', 'gold', 'gold', 'gold'],
    ['RARE', 'silver', 'silver', 'silver'],
    ['elite', 'silver', 'silver', 'silver'],
    ['classic', 'bronze', 'bronze', 'bronze'],
    ['mythic', 'bronze', 'bronze', 'bronze'],
    [undefined, 'bronze', 'bronze', 'bronze'],
  ])('%s is %s, %s with the prism effect, %s without', (r, cls, prism, plain) => {
    expect(tierClass({ r })).toBe(cls)
    expect(wsCardGrade({ r }, true)).toBe(prism)
    expect(wsCardGrade({ r }, false)).toBe(plain)
  })

  it.each([
    ['WS_CINE', 'ws_cine'],
    ['Custom', 'custom'],
    ['sparkle', 'auto'],
    [undefined, 'auto'],
  ])('open_effect %s counts as %s', (v, want) => expect(openEffectOf({ open_effect: v })).toBe(want))
})

describe('probability groups', () => {
  // b has no grade and counts as basic; c has no category and counts as other. d fits no group in
  // either mode, since "Rare" and "weird" match no key exactly.
  const items: CrateItem[] = [
    { n: 'a', r: 'legendary', cat: 'prog', pct: 0.125, tier: '/t/l.png' },
    { n: 'b', cat: 'material', pct: 40, tier: '/t/b.png', tierBasic: '/t/bb.png' },
    { n: 'c', r: 'rare', pct: 20.5, tier: '/t/r.png' },
    { n: 'd', r: 'Rare', cat: 'weird', pct: 5 },
  ]
  it('groups the workshop by exact grade in table order, leaving unknown grades out', () => {
    const g = probGroups(items, true)
    expect(g.map((x) => [x.key, x.label, x.color, x.pct, x.items.length])).toEqual([
      ['legendary', '传说', '#ff6b4a', 0.125, 1],
      ['rare', '稀有', '#4fd4ff', 20.5, 1],
      ['basic', '基础', '#9aa4ad', 40, 1],
    ])
    expect(g[0].items[0].bg).toBe('/t/l.png')
  })
  it('groups the hideout by category, materials on their basic background', () => {
    const g = probGroups(items, false)
    // "other" stays at 20.5 rather than 25.5: an unknown category is dropped, and only a missing
    // or empty one lands there.
    expect(g.map((x) => [x.key, x.label, x.color, x.pct])).toEqual([
      ['prog', '成长型武器皮肤', '#8d949e', 0.125],
      ['material', '升级材料', '#9aa4ad', 40],
      ['other', '其他物品', '#8d949e', 20.5],
    ])
    expect(g[1].items[0].bg).toBe('/t/bb.png')
  })
  it('is empty without items', () => expect(probGroups([], true)).toEqual([]))
})

describe('addresses', () => {
  // Only pictures under "/static/" lose their leading slash and stay local; the same path as a
  // sound gets the site's origin.
  it.each([
    ['', '', ''],
    ['/static/box/ui/gcoin.png', 'static/box/ui/gcoin.png', O + '/static/box/ui/gcoin.png'],
    ['/static/box/sfx_open.m4a', 'static/box/sfx_open.m4a', O + '/static/box/sfx_open.m4a'],
    ['uploads/x.png', O + '/uploads/x.png', O + '/uploads/x.png'],
    ['/uploads/x.png', O + '/uploads/x.png', O + '/uploads/x.png'],
    ['HTTPS://cdn.test/a.webm', 'HTTPS://cdn.test/a.webm', 'HTTPS://cdn.test/a.webm'],
    ['blob:abc', 'blob:abc', 'blob:abc'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
  ])('%s → picture %s, sound %s', (p, pic, sound) => {
    expect(abs(p, O)).toBe(pic)
    expect(sfxHttp(p, O)).toBe(sound)
  })

  it('quotes style addresses so a quote cannot end the value', () => {
    const v = hoVars(0.5, 'https://a.test/x")/*')
    expect(v['--ws-k']).toBe('0.5')
    // The quote becomes the CSS escape \22, whose trailing space ends the hex digits. The bracket
    // after it then stays inside the quoted string.
    expect(v['--ho-slot-gold']).toBe('url("https://a.test/x\\22 )/*/static/box/card_gold.png")')
    expect(v['--ho-slot-hover'].startsWith('radial-gradient(')).toBe(true)
  })
})

describe('display values', () => {
  it.each([
    [12.5, '12.5', '12.500%'],
    ['3.00', '3', '3.000%'],
    [0.125, '0.13', '0.125%'],
    ['x', '0', '0.000%'],
  ])('%s shows %s and %s', (v, two, three) => {
    expect(fmtPct(v)).toBe(two)
    expect(pct3(v)).toBe(three)
  })

  // The dash is required, so a space alone before the suffix leaves the title whole.
  it.each([
    ['名 - 黑货箱', '名'],
    ['名 — 黑货箱 ', '名'],
    ['名–黑货箱', '名'],
    ['黑货箱', '黑货箱'],
    ['冬日 黑货箱', '冬日 黑货箱'],
  ])('title %s shows %s', (t, want) => expect(shortTitle(t)).toBe(want))

  it('counts down only while more than 10 minutes are left', () => {
    // Both times are built from local parts, so the difference does not depend on the machine's
    // time zone.
    const now = new Date(2026, 5, 1, 12, 0, 0).getTime()
    // 601 seconds left, one above the limit of 600; the next case has exactly 600 and shows
    // nothing.
    const end = endTs('2026-06-01 12:10:01')
    expect(countdownText(endLeft(end, now))).toBe('0天0小时10分后结束')
    expect(countdownText(endLeft(endTs('2026-06-01 12:10:00'), now))).toBe('')
    expect(countdownText(endLeft(endTs('2026-06-03 15:30:00'), now))).toBe('2天3小时30分后结束')
    expect(endTs('')).toBe(0)
    expect(endTs('soon')).toBe(0)
    expect(countdownText(endLeft(0, now))).toBe('')
  })

  it('features the first five items that are not materials, blueprints or polymers', () => {
    // The first is excluded by category, the next two by words in their names. Six remain, so "f"
    // shows the cut at five.
    const items: CrateItem[] = [
      { n: 'm', cat: 'material' },
      { n: '武器图纸' },
      { n: '聚合物 x10' },
      ...['a', 'b', 'c', 'd', 'e', 'f'].map((n) => ({ n })),
    ]
    expect(featured(items).map((i) => i.n)).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(featured([{ n: 'm', cat: 'material' }])).toEqual([])
  })
})
