/*
 * Checks the chat's plain logic without mounting a page: decorating raw messages, merging them by
 * id, moving the cursor, placing dividers, deciding on rings, and the small text rules. Messages
 * are built by passing raw records through the real decorate, so the list tests work on the same
 * derived fields the screen uses. All day labels are measured from one fixed moment.
 */
import { describe, expect, it } from 'vitest'
import {
  EMOJI_GROUPS,
  cursorAfter,
  dayLabel,
  decorate,
  dividerIds,
  hhmm,
  inputPlaceholder,
  mergeMessages,
  ringsFor,
  soundOnFrom,
  type ShownMessage,
} from './service'

const NOW = new Date(2026, 11, 26, 15, 30).getTime()
/**
 * Gives Unix seconds for a local December time, as messages carry them, while NOW stays in
 * milliseconds.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime() / 1000
/**
 * The viewer is always "user" here, and the cast hides the null decorate returns for an id of 0 or
 * less, so pass a positive id.
 */
const msg = (id: number, over: Record<string, unknown> = {}): ShownMessage =>
  decorate({ id, msg_type: 'text', sender_type: 'admin', sender_name: '客服', content: 'c' + id, time: at(26, 10), ...over }, 'user', NOW) as ShownMessage

describe('messages', () => {
  it('derive their fields once: notices, own messages, day and time', () => {
    expect(msg(1, { sender_type: 'user' })).toMatchObject({ _mine: true, _sys: false, _day: '今天', _time: '10:00' })
    expect(msg(2, { msg_type: 'system', sender_type: 'admin' })).toMatchObject({ _sys: true, _mine: false, _day: '' })
    expect(msg(3, { sender_type: 'guest' })._mine).toBe(false)
    expect(decorate({ id: 0 }, 'user', NOW)).toBeNull()
    expect(decorate('junk', 'user', NOW)).toBeNull()
    // An unreadable time is read as 0, which counts as no time and blanks both labels.
    expect(msg(4, { time: 'x' })).toMatchObject({ _time: '', _day: '' })
  })

  it('merge one per id in id order: an answer numbered below the own message slots in before it', () => {
    const held = [msg(10), msg(12, { sender_type: 'user' })]
    // The held list ends at 12, so 11 forces a sort of the whole list; the second 12 is skipped
    // and the held one stays.
    const { list, added } = mergeMessages(held, [msg(11), msg(12), msg(13)])
    expect(list.map((m) => m.id)).toEqual([10, 11, 12, 13])
    expect(added.map((m) => m.id)).toEqual([11, 13])
    expect(mergeMessages(list, [msg(13)]).added).toEqual([])
  })

  it('the cursor follows what the site handed out, never going back', () => {
    expect(cursorAfter(10, [msg(11), msg(13)])).toBe(13)
    expect(cursorAfter(13, [])).toBe(13)
    expect(cursorAfter(13, [msg(12)])).toBe(13)
  })

  it('a divider goes above the first message of each day; a notice between has none and does not count', () => {
    const list = [
      msg(1, { time: at(25, 20) }),
      msg(2, { time: at(25, 21) }),
      msg(3, { msg_type: 'system', time: at(26, 9) }),
      msg(4, { time: at(26, 10) }),
      msg(5, { msg_type: 'system', time: at(26, 11) }),
      msg(6, { time: at(26, 12) }),
    ]
    // Message 3 has no day and is passed over, so 4 opens the 26th; notice 5 does not reset the
    // day, so 6 gets no divider.
    expect([...dividerIds(list)]).toEqual([1, 4])
    expect([list[0]._day, list[3]._day]).toEqual(['昨天', '今天'])
  })

  it('ring only for someone else’s ordinary message', () => {
    expect(ringsFor([msg(1, { sender_type: 'user' })], 'user')).toBe(false)
    expect(ringsFor([msg(1, { sender_type: 'system', msg_type: 'text' })], 'user')).toBe(false)
    expect(ringsFor([msg(1, { sender_type: 'admin', msg_type: 'system' })], 'user')).toBe(false)
    expect(ringsFor([msg(1, { sender_type: '' })], 'user')).toBe(false)
    expect(ringsFor([msg(1, { sender_type: 'user' }), msg(2, { sender_type: 'seller' })], 'user')).toBe(true)
  })
})

describe('small rules', () => {
  // Calendar dates decide, not elapsed hours: 23:59 on the 25th is under sixteen hours before NOW,
  // yet reads "昨天".
  it.each([
    [at(26, 0, 1), '今天'],
    [at(25, 23, 59), '昨天'],
    [new Date(2026, 2, 5, 8).getTime() / 1000, '2026-3-5'],
    [0, ''],
  ])('day of %i is %s', (s, label) => {
    expect(dayLabel(s, NOW)).toBe(label)
  })

  it('hours and minutes with two digits', () => {
    expect(hhmm(at(26, 7, 5))).toBe('07:05')
  })

  // The cut keeps 12 characters, spaces included: "绝地求生 Steam 账" is exactly 12. A closing tip wins
  // over any title.
  it.each([
    ['该会话已结束', '绝地求生账号', '该会话已结束'],
    ['', '绝地求生 Steam 账号全皮肤', '请描述您关于「绝地求生 Steam 账…」的问题…'],
    ['', '短标题', '请描述您关于「短标题」的问题…'],
    ['', '', '请输入您想咨询的内容…'],
  ])('placeholder with tip %j and title %j', (tip, title, out) => {
    expect(inputPlaceholder(tip, title)).toBe(out)
  })

  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['yes', true],
    ['0', false],
  ])('stored sound %j is on: %s', (v, on) => {
    expect(soundOnFrom(v)).toBe(on)
  })

  it('the emoji table: 36, 24 and 28, with the variation selector kept', () => {
    expect(EMOJI_GROUPS.map((g) => [g.key, g.name, g.list.length])).toEqual([
      ['face', '表情', 36],
      ['hand', '手势', 24],
      ['item', '符号', 28],
    ])
    const all = EMOJI_GROUPS.flatMap((g) => g.list)
    for (const e of ['✌️', '☝️', '❤️', '⚠️', '🛡️']) expect(all).toContain(e)
    // Two hand signs and three symbols carry the selector, which makes five.
    expect(all.filter((e) => e.includes('\uFE0F'))).toHaveLength(5)
  })
})
