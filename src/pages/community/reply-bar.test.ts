/*
 * Checks the rules behind the reply bar and the pin sheet as plain functions: the fields sent for
 * a reply or a pin, the texts shown, the keyboard offset and the order of uploads. Apart from the
 * upload sequence, which runs against a sink written in the test, each case compares one returned
 * value.
 */
import { describe, expect, it } from 'vitest'
import { isEmptyReply, keyboardInset, picksLeft, replyFields, uploadFailure, uploadSeq, UPLOAD_NET } from './reply-bar'
import { pinConfirmText, pinFields, pinInfoOf, pinTiles, unpinFields } from './pin-sheet'

describe('create_reply body', () => {
  // Picture fields are left out when there are none. Answering reply 11, whose parent is 10, sends
  // parent 10 but addresses the writer of 11; a target without a parent is itself the parent.
  it.each([
    ['to the post, text only', ' hi ', [], null, { post_id: 3, content: 'hi' }],
    ['pictures only', '  ', ['/u/a.png', '/u/b.png'], null, { post_id: 3, content: '', images: '["/u/a.png","/u/b.png"]', image_count: 2 }],
    ['to a top-level reply', 'x', [], { id: 10, parent_id: 0, user_id: 5 }, { post_id: 3, content: 'x', parent_id: 10, reply_to_user_id: 5 }],
    ['to an answer: its own parent, its writer', 'x', [], { id: 11, parent_id: 10, user_id: 6 }, { post_id: 3, content: 'x', parent_id: 10, reply_to_user_id: 6 }],
    ['a target without a writer', 'x', [], { id: 12 }, { post_id: 3, content: 'x', parent_id: 12, reply_to_user_id: 0 }],
  ])('%s', (_n, text, pics, target, want) => expect(replyFields(3, text, pics, target)).toEqual(want))

  it('empty and the picker limit', () => {
    expect(isEmptyReply('  ', [])).toBe(true)
    expect(isEmptyReply('', ['a'])).toBe(false)
    expect(picksLeft(6)).toBe(3)
    expect(picksLeft(9)).toBe(0)
  })
})

describe('keyboard inset', () => {
  // Covered height is layout minus visual height minus offset: 844 - 520 - 24 = 300. The 24 px of
  // the fourth row stay under the 40 px threshold and count as no keyboard.
  it.each([
    [844, { height: 844, offsetTop: 0 }, 0],
    [844, { height: 520, offsetTop: 0 }, 324],
    [844, { height: 520, offsetTop: 24 }, 300],
    [844, { height: 820, offsetTop: 0 }, 0],
    [844, null, 0],
  ])('layout %i, visual %j → %i', (h, vv, want) => expect(keyboardInset(h, vv)).toBe(want))
})

describe('uploads', () => {
  // The site's own text wins over the default, and a text containing 登录 asks for a login. A
  // network failure never does.
  it.each([
    [{ ok: true as const, url: '/u/a.png' }, null],
    [{ ok: false as const, network: false as const, msg: '' }, { text: '图片上传失败', login: false }],
    [{ ok: false as const, network: false as const, msg: '请先登录' }, { text: '请先登录', login: true }],
    [{ ok: false as const, network: true as const, msg: '' as const }, { text: '图片上传失败，请重试', login: false }],
  ])('upload %j', (res, want) => expect(uploadFailure(res)).toEqual(want))

  it('second of three fails: first and third attached in order, one after another', async () => {
    const log: string[] = []
    const urls: string[] = []
    // Goes up on entry and down after the `await`, so a second upload started in between would
    // find 2. `uploadSeq` catches what `upload` throws, so a failed check in there shows up in the
    // lists compared at the end.
    let running = 0
    await uploadSeq(['a', 'b', 'c'], {
      upload: async (f) => {
        running++
        expect(running).toBe(1)
        await Promise.resolve()
        running--
        if (f === 'b') return { ok: false as const, network: true as const, msg: '' as const }
        return { ok: true as const, url: '/u/' + f }
      },
      attach: (u) => urls.push(u),
      failed: (t) => log.push(t),
      finished: () => log.push('end'),
    })
    expect(urls).toEqual(['/u/a', '/u/c'])
    // The failure of b is reported before the end, and `finished` runs once even though a file
    // failed.
    expect(log).toEqual([UPLOAD_NET, 'end'])
  })
})

describe('pin sheet', () => {
  it('tiles: forever first, a year or more reads 365天 but keeps its days', () => {
    expect(pinTiles([{ days: 7 }, { days: 730 }])).toEqual([
      { value: -1, label: '永久置顶' },
      { value: 7, label: '7天' },
      { value: 730, label: '365天' },
    ])
    expect(pinFields(4, 730)).toEqual({ post_id: 4, days: 730, off: 0 })
    // Forever is -1 on the tile but goes out as 0 days; 730 goes out in full although its label
    // says 365天.
    expect(pinFields(4, -1)).toEqual({ post_id: 4, days: 0, off: 0 })
    expect(unpinFields(4)).toEqual({ post_id: 4, off: 1 })
  })

  it.each([
    [null, '请选择置顶时长'],
    [-1, '免费置顶（永久）'],
    [30, '免费置顶 30 天'],
  ])('confirm text for %s', (sel, want) => expect(pinConfirmText(sel)).toBe(want))

  it('pin_info with missing parts defaults', () => {
    // The entry that is no record is dropped, and the days sent as text become a number.
    expect(pinInfoOf({ prices: [{ days: '3' }, 'x'], is_pinned: 1 })).toEqual({ prices: [{ days: 3 }], payments: [], pinned: true, expire: '' })
    expect(pinInfoOf(null)).toEqual({ prices: [], payments: [], pinned: false, expire: '' })
  })
})
