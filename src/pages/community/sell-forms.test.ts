/*
 * Runs the skin list conversions and the two account templates as plain functions on hand-made
 * records, without a page or network. A raw draft becomes a choice through `listedChoice` or
 * `postChoice`, rides in the form draft as `sellDraft`, and only its `raw` is turned into text
 * when `sellPostFields` builds the request. The second group follows the form both ways: checks,
 * fields sent, and an edited post read back.
 */
import { describe, expect, it } from 'vitest'
import { emptyDraft, postProblem, readDraft, type PostDraft } from './post-editor'
import { fillSellFromPost, sellPostFields, toggleGame, tplHint } from './sell-forms'
import { listedChoice, listedChoices, moreTile, normalizeSellDraft, postChoice } from './sell-draft'
import { fmtTs } from '../../vocab/format'

/**
 * The spread makes a new object per call, so what `fillSellFromPost` assigns lands on one case's
 * draft only.
 */
const draft = (over: Partial<PostDraft> = {}): PostDraft => ({ ...emptyDraft(), ...over })
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ i: `/p/${i}.png`, n: `item ${i}` }))

describe('skin lists', () => {
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | '']>([
    [
      "the app's draft: items, settings, level and edition come up from data; ms time kept",
      { _db_id: 5, _idx: 2, _originIndex: 1, name: 'A', time: 1_760_000_000_000, data: { selected: pics(2), settings: { perRow: '4' }, charLevel: 88, version: 'plus', lobbyScreenshot: '/l.png' } },
      { draft_id: 5, name: 'A', time: 1_760_000_000_000, items: pics(2), settings: { perRow: '4', lobbyScreenshot: '/l.png' }, charLevel: 88, version: 'plus' },
    ],
    [
      "the web tool's draft: its own items and settings win over data's",
      { _db_id: 6, time: 1_700_000_000, items: pics(1), settings: { lobbyScreenshot: '/own.png' }, version: 'free', data: { selected: pics(3), lobbyScreenshot: '/data.png', summaryScreenshot: '/s.png', version: 'plus' } },
      { draft_id: 6, time: 1_700_000_000, items: pics(1), settings: { lobbyScreenshot: '/own.png', summaryScreenshot: '/s.png' }, version: 'free' },
    ],
    ['a draft without items', { _db_id: 7, name: 'none', data: { selected: [] } }, ''],
    ['no draft', null, ''],
    ["an edited post's list keeps its draft_id", { draft_id: 9, name: 'P', items: pics(1), settings: {} }, { draft_id: 9, name: 'P', items: pics(1), settings: {} }],
  ])('%s', (_n, raw, want) => {
    // Taken as text before the call. A kept reference would change along with the record, and the
    // last comparison could then never fail.
    const before = JSON.stringify(raw)
    const out = normalizeSellDraft(raw)
    // Rows that expect no list stop here, because an empty result is not JSON and the parse below
    // would throw.
    if (want === '') return expect(out).toBe('')
    const got = JSON.parse(out) as Record<string, unknown>
    // A partial match lets leftovers such as the copied `data` pass, which is why the three
    // bookkeeping keys need their own check.
    expect(got).toMatchObject(want)
    for (const k of ['_db_id', '_idx', '_originIndex']) expect(got).not.toHaveProperty(k)
    // The listed record itself stays as the site sent it.
    expect(JSON.stringify(raw)).toBe(before)
  })

  it('a card: ms and seconds read alike, thumbnails skip empty pictures, at most 6, a bare text counts', () => {
    const sec = 1_760_000_000
    // The time is 1760000000999, above the millisecond limit, so it is divided by 1000 and floored
    // to `sec`. The count is 1 blank + 1 bare text + 7 pictured = 9, because items without a
    // picture still count.
    const a = listedChoice({ _db_id: 3, name: 'x', time: sec * 1000 + 999, data: { selected: [{ i: '' }, '/bare.png', ...pics(7)] } })
    const b = listedChoice({ time: sec, items: pics(1) })
    expect(a).toMatchObject({ ref: 'box:3', count: 9, time: sec, timeStr: fmtTs(sec) })
    // The blank picture takes no place: the bare address comes first, then five of the seven fill
    // the six.
    expect(a.thumbs).toEqual(['/bare.png', '/p/0.png', '/p/1.png', '/p/2.png', '/p/3.png', '/p/4.png'])
    expect([b.ref, b.timeStr]).toEqual(['box:0', a.timeStr])
    // The record without items stays as a card counting 0; only the entries that are not records
    // drop out.
    expect(listedChoices([null, 'x', { name: 'ok' }]).map((c) => [c.name, c.count])).toEqual([['ok', 0]])
  })

  it('seven pictured items: "+1" beside six in the sheet, "+4" beside three once attached', () => {
    const c = listedChoice({ items: pics(7) })
    // 7 items less 6 shown gives "+1", 7 less 3 gives "+4", and 3 less 3 leaves no tile.
    expect([moreTile(c.count, c.thumbs.length), moreTile(c.count, 3), moreTile(3, 3)]).toEqual(['+1', '+4', ''])
  })

  it("an edited post's list: text or record; unreadable or itemless attaches nothing", () => {
    expect(postChoice(JSON.stringify({ name: 'P', items: pics(2) }))).toMatchObject({ ref: 'post', name: 'P', count: 2, time: 0, timeStr: '原帖清单' })
    expect(postChoice({ data: { selected: pics(1) } })?.count).toBe(1)
    // These fail at different steps: '{oops' does not parse, '[]' parses to an array and not a
    // record, and the record with empty `items` has no `data.selected` to fall back on.
    for (const bad of ['{oops', '', '[]', JSON.stringify({ items: [] }), 5]) expect(postChoice(bad)).toBeNull()
  })

  it('comes back from the local post draft with its draft record, else not at all', () => {
    const choice = listedChoice({ _db_id: 4, name: 'n', items: pics(2) })
    expect(readDraft({ sellDraft: JSON.parse(JSON.stringify(choice)) })?.sellDraft).toEqual(choice)
    // `toBeNull` would fail on undefined, so `readDraft` must still return a draft here and lose
    // only its list.
    expect(readDraft({ sellDraft: { ref: 'box:1', name: 'no raw' } })?.sellDraft).toBeNull()
  })
})

describe('account forms', () => {
  it('hints per template; games toggle in the order ticked', () => {
    expect([tplHint('default'), tplHint('recycle'), tplHint('trade')]).toEqual(['', '账号回收模版：展示号商信息，无标题', '账号出售模版：展示价格与联系方式'])
    // Ticking the second game gives both in order; tapping PUBG again then removes it and leaves
    // the other.
    expect(toggleGame(toggleGame(['PUBG'], '其他游戏'), 'PUBG')).toEqual(['其他游戏'])
  })

  it.each<[string, 'recycle' | 'trade', Partial<PostDraft>, number, string | null]>([
    ['no category first', 'recycle', {}, 0, '请选择分类'],
    ['a merchant name of blanks and one character', 'recycle', { merchantName: ' 李 ' }, 7, '请填写号商名称（至少2个字）'],
    ['a merchant of two characters, no title needed', 'recycle', { merchantName: '老李' }, 7, null],
    ['a trade title of one character', 'trade', { title: '出', merchantName: '老李' }, 8, '标题长度 2-30 字'],
    ['a trade title without a body', 'trade', { title: '出号一个' }, 8, null],
  ])('%s', (_n, tpl, over, cat, toast) => {
    expect(postProblem(tpl, draft(over), cat, false)).toBe(toast)
  })

  it('a picture still uploading stops every template before its own checks', () => {
    // This draft has no merchant name either, so getting the picture toast proves which check runs
    // first.
    expect(postProblem('recycle', draft(), 7, true)).toBe('图片还未上传完成')
  })

  it('a merchant card: its name as the title, games joined ("" for none), the fallback body, no pictures', () => {
    const d = draft({ merchantName: ' 老李回收 ', title: 'ignored', recycleGames: [], images: ['/a.png'], contactQq: '123' })
    // An exact match, so a stray `images`, `id` or the ignored title would fail it. An edit id of
    // 0 means a new post and adds no `id`.
    expect(sellPostFields('recycle', d, 7, 0)).toEqual({
      category_id: 7,
      title: '老李回收',
      content: '<p>账号回收服务</p>',
      merchant_name: '老李回收',
      merchant_logo: '',
      recycle_games: '',
      wechat_qr: '',
      contact_qq: '123',
    })
    expect(sellPostFields('recycle', draft({ merchantName: '老李', recycleGames: ['其他游戏', 'PUBG'], content: 'a' }), 7, 3)).toMatchObject({ id: 3, recycle_games: '其他游戏,PUBG', content: '<p>a</p>' })
  })

  it('an account for sale: the skin list only when it holds items, and always "" on an edit without one', () => {
    const withList = draft({ title: ' 出号 ', sellPrice: ' 500 ', sellDraft: listedChoice({ _db_id: 5, items: pics(1) }) })
    const sent = sellPostFields('trade', withList, 8, 0)
    expect(sent).toMatchObject({ title: '出号', sell_price: '500', content: '<p>账号出售</p>', wechat_qr: '', contact_qq: '' })
    expect(JSON.parse(String(sent.sell_draft_data))).toMatchObject({ draft_id: 5, items: pics(1) })
    const empty = draft({ title: '出号', sellDraft: listedChoice({ _db_id: 6, items: [] }) })
    // The chosen draft has no items and normalizes to no text; a new post then leaves the key out.
    expect(sellPostFields('trade', empty, 8, 0)).not.toHaveProperty('sell_draft_data')
    expect(sellPostFields('trade', draft({ title: '出号' }), 8, 0)).not.toHaveProperty('sell_draft_data')
    // The same draft on post 12 must send the blank value, or the post would not be told that its
    // list is gone.
    expect(sellPostFields('trade', empty, 8, 12)).toMatchObject({ id: 12, sell_draft_data: '' })
    expect(sellPostFields('trade', withList, 8, 0)).not.toHaveProperty('images')
  })

  it('an edited post fills its template (wrong types count as absent)', () => {
    const r = draft()
    // The numeric merchant name counts as absent, so the title fills in, while the numeric
    // `contact_qq` is accepted and becomes text.
    fillSellFromPost('recycle', r, { title: '标题名', merchant_name: 5, merchant_logo: '/l.png', recycle_games: ' PUBG , ,其他游戏 ', wechat_qr: ['x'], contact_qq: 123 })
    expect(r).toMatchObject({ merchantName: '标题名', merchantLogo: '/l.png', recycleGames: ['PUBG', '其他游戏'], wechatQr: '', contactQq: '123' })
    // Filling the same draft again overwrites the earlier name instead of keeping it, and a games
    // text of blanks falls back to the default game.
    fillSellFromPost('recycle', r, { recycle_games: ' , ' })
    expect([r.merchantName, r.recycleGames]).toEqual(['', ['PUBG']])
    const t = draft()
    fillSellFromPost('trade', t, { sell_price: 1288, sell_draft_data: '{bad' })
    expect([t.sellPrice, t.sellDraft]).toEqual(['1288', null])
    fillSellFromPost('trade', t, { sell_draft_data: { name: 'P', items: pics(4) } })
    expect(t.sellDraft).toMatchObject({ ref: 'post', count: 4, timeStr: '原帖清单' })
  })
})
