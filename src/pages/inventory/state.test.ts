/*
 * Checks the pure functions behind the inventory page's saved state and drafts. Stored values are
 * laid over a full page state, snapshots are read back, the cloud payload is built, and the draft
 * list is grown, overwritten and marked as synced. `applyState` and `takeCloudReply` change the
 * object they are given, so those cases look at the argument afterwards, while `addDraft` and
 * `overwriteDraft` hand back a new list. Times are passed in as arguments, so no case depends on
 * the running clock.
 */
import { describe, expect, it } from 'vitest'
import {
  addDraft,
  allSynced,
  applyState,
  cloudDraftPayload,
  draftName,
  draftTime,
  overwriteDraft,
  readDrafts,
  stateSnapshot,
  takeCloudReply,
  type LocalDraft,
  type StateFields,
} from './state'

/**
 * Builds new nested objects on each call, so a case that changes its state cannot reach another
 * one. `over` is spread last and replaces whole fields: giving `shots` means giving all three
 * slots.
 */
function fields(over: Partial<StateFields> = {}): StateFields {
  return {
    picked: [],
    perRow: 5,
    showName: true,
    nickname: '',
    charLevel: '',
    version: 'free',
    showCorner: true,
    bgColor: '#0a0e27',
    nameColor: '#ffffff',
    shots: { lobby: '', summary: '', custom: '' },
    shotSizes: { lobby: null, summary: null, custom: null },
    ...over,
  }
}

describe('applyState', () => {
  it.each([
    ['a row length held as text', { perRow: '6' }, { perRow: 6 }],
    ['a row length that is no number', { perRow: 'wide' }, { perRow: 5 }],
    ['a negative row length held in range', { perRow: -3 }, { perRow: 4 }],
    ['a huge row length held in range', { perRow: 900 }, { perRow: 7 }],
    ['0 and "" leave the row length', { perRow: 0 }, { perRow: 7 }],
    ['a level above 2500', { charLevel: 3000 }, { charLevel: '2500' }],
    ['a level with no digits', { charLevel: 'abc' }, { charLevel: '' }],
    ['a negative level keeps its digits', { charLevel: '-3' }, { charLevel: '3' }],
    ['wrong kinds leave the fields', { showName: 'no', nickname: 5, showCorner: 1, version: '' }, { showName: false, nickname: 'keep', showCorner: false, version: 'plus' }],
    ['colours only as hex', { bgColor: 'red', nameColor: '#abc' }, { bgColor: '#111111', nameColor: '#abc' }],
    ['url("x") is no colour', { bgColor: 'url(x)' }, { bgColor: '#111111' }],
  ])('%s', (_, stored, want) => {
    // The start values differ from the fallbacks, so "left alone" and "reset" can be told apart:
    // 'wide' becomes NaN and gives 5, while 0 is skipped and the 7 stays.
    const f = fields({ perRow: 7, showName: false, nickname: 'keep', showCorner: false, version: 'plus', bgColor: '#111111' })
    applyState(f, stored)
    expect(f).toMatchObject(want)
  })

  it('picked entries without a picture are skipped, the rest filled in', () => {
    const f = fields()
    applyState(f, { picked: [{ n: 'a', img: '/a.png', r: '3', u: 1, lv: ['Lv.1'], level: 'Lv.1', qty: 2 }, { n: 'b' }, null, { img: 7 }] })
    // `toEqual` ignores keys whose value is undefined, so a `suit` key holding undefined would
    // pass here as well.
    expect(f.picked).toEqual([{ n: 'a', img: '/a.png', r: '3', u: 1, lv: ['Lv.1'], level: 'Lv.1', qty: 2, p: '' }])
  })

  it('nothing happens for what is no record', () => {
    // null and arrays also have typeof 'object', so they need checks of their own to be turned
    // away.
    for (const v of [null, 'x', 3, [1]]) {
      const f = fields()
      applyState(f, v)
      expect(f).toEqual(fields())
    }
  })

  it('a snapshot reads back as the same state', () => {
    const f = fields({ picked: [{ n: 'a', img: '/a.png', r: 2, u: 0, lv: [], level: '', p: '' }], perRow: 6, charLevel: '88', shots: { lobby: 'data:x', summary: '', custom: '' }, shotSizes: { lobby: { w: 4, h: 3 }, summary: null, custom: null } })
    // The JSON trip drops keys that hold undefined, as text storage would. Snapshots are compared
    // instead of page fields because the snapshot fills gaps, such as the absent `qty` that
    // becomes ''.
    const snap = JSON.parse(JSON.stringify(stateSnapshot(f)))
    const g = fields()
    applyState(g, snap)
    expect(stateSnapshot(g)).toEqual(stateSnapshot(f))
  })
})

describe('cloudDraftPayload', () => {
  it('levels, grades, quantities and suits in the web tool form; the raw name as typed', () => {
    const f = fields({
      charLevel: '120',
      version: 'plus',
      picked: [
        { n: 'M416', img: '/m.png', r: 4, u: 1, lv: ['Lv.1', 'Lv.2'], level: 'Lv.2', qty: 3, p: '枪械皮肤' },
        { n: 'pan', img: '/p.png', r: '', u: 0, lv: [], level: 'Lv.7', p: '', suit: '厨房' },
        { n: 'cap', img: '/c.png', r: '', u: undefined, lv: [], level: '', p: '' },
      ],
    })
    const p = cloudDraftPayload(f, '  我的 ', 1000)
    expect(p.name).toBe('  我的 ')
    expect(p.time).toBe(1000)
    // A filled `lv` list is sent whole; with an empty one the single `level` becomes the list, as
    // 'Lv.7' does for the pan. An empty grade and an undefined `u` both turn into '0'.
    expect(p.data.selected).toEqual([
      { n: 'M416', i: '/m.png', r: '4', u: '1', l: ['Lv.1', 'Lv.2'], _lvlIdx: 0, _qty: 3, _cat: '枪械皮肤', _suitName: null, _suitId: null },
      { n: 'pan', i: '/p.png', r: '0', u: '0', l: ['Lv.7'], _lvlIdx: 0, _qty: '', _cat: '', _suitName: '厨房', _suitId: '厨房' },
      { n: 'cap', i: '/c.png', r: '0', u: '0', l: [], _lvlIdx: 0, _qty: '', _cat: '', _suitName: null, _suitId: null },
    ])
    expect(p.data.settings).toEqual({ perRow: '5', customBgColor: '#0a0e27', customNameColor: '#ffffff', charLevel: 120 })
    expect(p.data.charLevel).toBe(120)
    expect(p.data.version).toBe('plus')
    // `_lvlIdx` is 0 for each item, so the level picked for the M416 survives only in `app_state`.
    expect(p.data.app_state.picked[0].level).toBe('Lv.2')
  })
})

const draft = (id: string, extra: Partial<LocalDraft> = {}): LocalDraft => ({
  id,
  name: id,
  time: 1,
  count: 0,
  perRow: 5,
  levelText: '0级',
  cover: [],
  state: stateSnapshot(fields()),
  ...extra,
})

describe('draft list', () => {
  it('the 31st draft drops the oldest', () => {
    let list: LocalDraft[] = []
    let cut = false
    // The parentheses are needed: without them the brace would open a block instead of a
    // destructuring assignment. `cut` keeps the answer of the last call only, and the 31st is the
    // first to exceed 30.
    for (let k = 1; k <= 31; k++) ({ list, cut } = addDraft(list, draft('d' + k)))
    expect(cut).toBe(true)
    expect(list).toHaveLength(30)
    expect(list[0].id).toBe('d31')
    expect(list[29].id).toBe('d2')
    expect(addDraft([], draft('x')).cut).toBe(false)
  })

  it('an overwrite keeps place, id, server id and code and replaces the rest', () => {
    const list = [draft('d1'), draft('d2', { _db_id: 9, code: 'AB12CD34' }), draft('d3')]
    // `id` is taken off to fit `DraftFields`. `rec` has no `_db_id` or `code` key either, so the
    // spread in `overwriteDraft` leaves the old ones standing.
    const { id: _id, ...rec } = draft('new', { name: '新名字', time: 5, count: 2, perRow: 7, levelText: '9级', cover: ['/a.png'] })
    const next = overwriteDraft(list, 'd2', rec)!
    expect(next.map((d) => d.id)).toEqual(['d1', 'd2', 'd3'])
    expect(next[1]).toMatchObject({ id: 'd2', _db_id: 9, code: 'AB12CD34', name: '新名字', time: 5, count: 2, perRow: 7, levelText: '9级', cover: ['/a.png'] })
    expect(overwriteDraft(list, 'gone', rec)).toBeNull()
  })

  it('stored lists: no list reads empty, entries without an id are dropped', () => {
    expect(readDrafts('x')).toEqual([])
    expect(readDrafts([draft('d1'), { name: 'no id' }, null, draft('')]).map((d) => d.id)).toEqual(['d1'])
  })

  // The steps build on each other, since each reply is written into `list` itself. `allSynced`
  // stays false until d1 has a server id too; a query code is not required.
  it('a cloud reply lands by local id; a server id alone is kept without a code', () => {
    const list = [draft('d1'), draft('d2')]
    expect(takeCloudReply(list, 'd2', { id: 41 })).toEqual({ changed: true, code: '' })
    expect(list[1]._db_id).toBe(41)
    expect(takeCloudReply(list, 'd2', { id: 41, code: 'K7Q2M9XA' }).code).toBe('K7Q2M9XA')
    expect(takeCloudReply(list, 'gone', { id: 1, code: 'x' }).changed).toBe(false)
    expect(allSynced(list)).toBe(false)
    takeCloudReply(list, 'd1', { id: 40 })
    expect(allSynced(list)).toBe(true)
  })

  it.each([
    ['   ', '未命名方案'],
    ['  方案 A  ', '方案 A'],
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十'],
    // 19 units then an emoji: the pair is not cut in half.
    ['a'.repeat(19) + '😀x', 'a'.repeat(19)],
    ['a'.repeat(18) + '😀x', 'a'.repeat(18) + '😀'],
  ])('draftName(%j)', (typed, want) => {
    expect(draftName(typed)).toBe(want)
    // `encodeURIComponent` throws on half a surrogate pair. With 18 letters the emoji fills units
    // 19 and 20 and fits; with 19 its first half would be unit 20, so the cut moves back to 19.
    expect(() => encodeURIComponent(draftName(typed))).not.toThrow()
  })
})

describe('draftTime', () => {
  // Built from local date parts (month 4 is May), matching the local getters in `draftTime`, so
  // the expected dates do not hang on one time zone. A time 90 seconds ahead gives a negative age,
  // which falls under the 60-second branch.
  const now = new Date(2026, 4, 20, 12, 0, 0).getTime()
  it.each([
    [now - 30_000, '刚刚'],
    [now + 90_000, '刚刚'],
    [now - 5 * 60_000, '5 分钟前'],
    [now - 2 * 3600_000, '2 小时前'],
    [new Date(2026, 4, 3, 8, 5).getTime(), '5-03 08:05'],
    [0, ''],
    ['x', ''],
  ])('%s → %s', (t, want) => {
    expect(draftTime(t, now)).toBe(want)
  })
  it('two days ago: its month-day and time', () => {
    expect(draftTime(now - 2 * 86400_000, now)).toBe('5-18 12:00')
  })
})
