import { describe, it, expect, beforeEach } from 'vitest'
import { cardBody, emptyCard, mention, newOnes, pickedEntry, playerRange, pollQuery, readMessage, readMessages, tagsOf, announceText, type RoomMessage } from './team'
import { DAY_MS, markedWithinDay, setDayMark } from '../../app/day-mark'
import { memoryStorage } from '../../test/memory-storage'

/**
 * Goes through readMessage, so fields not given get their real defaults, such as need_min 0. The
 * id must be above 0, or the result is null despite the assertion.
 */
const msg = (id: number, extra: Record<string, unknown> = {}): RoomMessage => readMessage({ id, user_id: 7, username: 'x', content: 'c', ...extra })!

describe('player range of a card', () => {
  it.each([
    ['', '', [1, 3]],
    ['2', '', [2, 2]],
    ['', '4', [4, 4]],
    ['3', '2', [2, 3]],
    ['0', '9', [4, 4]],
    ['-2', '3', [3, 3]],
  ])('min %j max %j gives %j', (min, max, want) => {
    // Zero or less counts as empty: '0' and '9' become 9 and 9, then clamp to 4 and 4. '-2' and
    // '3' give 3 and 3.
    expect(playerRange(min, max)).toEqual(want)
  })
})

describe('card body', () => {
  it('untouched pickers send empty map, mode and rank and the Asia server; an empty note the default', () => {
    expect(cardBody(emptyCard())).toEqual({
      content: '组队缺人，来的兄弟上车',
      map_type: '',
      game_mode: '',
      rank_level: '',
      server_region: '亚服',
      need_min: 1,
      need_max: 3,
    })
    expect(cardBody({ ...emptyCard(), content: '  会报点  ' }).content).toBe('会报点')
  })

  it('a picked index selects its entry; outside the list or unreadable gives the first or nothing', () => {
    expect(pickedEntry('map_type', 1)).toBe('米拉玛')
    expect(pickedEntry('server_region', '4')).toBe('日韩服')
    // The rank list has eight entries, 0 to 7, so 8 is just past its end.
    expect(pickedEntry('rank_level', 8)).toBe('')
    expect(pickedEntry('game_mode', -1)).toBe('')
    // Unreadable input becomes index 0 through intOf, hence the first entry, unlike -1, which
    // parses and finds nothing.
    expect(pickedEntry('map_type', 'x')).toBe('艾伦格')
  })
})

describe('mention', () => {
  it.each([
    ['', '小明', '@小明 ', false],
    ['一起', '小明', '一起 @小明 ', false],
    ['一起 ', '小明', '一起 @小明 ', false],
    ['hi @小明 来', '小明', 'hi @小明 来', true],
  ])('draft %j + %j gives %j', (draft, name, want, again) => {
    expect(mention(draft, name)).toEqual({ draft: want, again })
  })

  it('nobody to mention without a name', () => {
    expect(mention('x', '')).toBeNull()
  })
})

describe('poll', () => {
  it('asks a plain list before any id is known, then the ones after the newest', () => {
    expect(pollQuery(0)).toEqual({ action: 'list' })
    expect(pollQuery(52040)).toEqual({ action: 'list', last_id: 52040 })
  })

  it('drops ids already shown or repeated in the reply, keeps the order', () => {
    const shown = [msg(1), msg(2)]
    // Message 2 is already shown, and the second 3 is dropped because the first was added to the
    // seen set.
    expect(newOnes(shown, [msg(2), msg(3), msg(3), msg(4)]).map((m) => m.id)).toEqual([3, 4])
    expect(newOnes(shown, [msg(1), msg(2)])).toEqual([])
  })

  it('reads bad input with defaults and drops messages without an id', () => {
    expect(readMessages({ not: 'a list' })).toEqual([])
    const got = readMessages([{ content: 'no id' }, null, { id: '9', user_id: '1001', need_min: 'x', user_level: 'v', is_admin: '0', content: '<b>x</b>' }])
    expect(got).toHaveLength(1)
    // The string '0' is truthy in JavaScript, so is_admin needs its own test for it. A user_level
    // that is not an object gives an empty level.
    expect(got[0]).toMatchObject({ id: 9, user_id: 1001, need_min: 0, level: '', is_admin: false, content: '<b>x</b>', is_mine: false })
  })
})

describe('tag line', () => {
  it('shows for a card even without map and mode, never for a plain chat line', () => {
    expect(tagsOf(msg(1, { need_min: 1, need_max: 3, server_region: '亚服' }))).toEqual([{ text: '亚服' }, { text: '缺 1-3 人', need: true }])
    // Server and wait time alone do not open the tag line; it takes a map, a mode or a need_min.
    expect(tagsOf(msg(2, { server_region: '亚服', wait_time: '马上开' }))).toEqual([])
    expect(tagsOf(msg(3, { map_type: '萨诺', wait_time: '马上开' }))).toEqual([{ text: '萨诺' }, { text: '马上开' }])
  })
})

describe('announcement', () => {
  beforeEach(() => {
    memoryStorage()
  })

  it('loses its tags, keeps entities', () => {
    expect(announceText('<p>欢迎 <b>来</b> &amp; 玩</p>')).toBe('欢迎 来 &amp; 玩')
  })

  it('a close hides it for 24 hours from that moment; an unreadable mark counts as none', () => {
    const at = 1_700_000_000_000
    expect(markedWithinDay('k', at)).toBe(false)
    setDayMark('k', at)
    expect(markedWithinDay('k', at + DAY_MS - 1)).toBe(true)
    // The end is exclusive: one millisecond short of DAY_MS still hides, exactly DAY_MS does not.
    expect(markedWithinDay('k', at + DAY_MS)).toBe(false)
    // Valid JSON, but a string where a time is expected, so parsing alone would not reject it.
    localStorage.setItem('k', '"soon"')
    expect(markedWithinDay('k', at)).toBe(false)
  })
})
