/*
 * Exercises the post editor's screen-free rules with plain values: when a draft is stored or
 * removed, how a stored record is read back, which category it returns under, which categories are
 * offered, and what the default form refuses or sends. The save cases work on a storage map
 * renewed before each test, while the reading cases hand readDraft its record directly and so need
 * no storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '../../test/memory-storage'
import {
  DRAFT_KEY,
  defaultFormProblem,
  defaultPostFields,
  draftCategory,
  draftWorthKeeping,
  editIdOf,
  emptyDraft,
  offeredCategories,
  readDraft,
  saveDraftRecord,
  type PostDraft,
} from './post-editor'

let store: Map<string, string>
beforeEach(() => {
  store = memoryStorage()
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The spread is shallow: a case that gives `hw` replaces the whole table of parts, so only the
 * parts it names are left to be checked.
 */
const with_ = (over: Partial<PostDraft>): PostDraft => ({ ...emptyDraft(), ...over })

describe('post draft', () => {
  it.each<[string, Partial<PostDraft>, boolean]>([
    ['empty', {}, false],
    ['a title', { title: 'x' }, true],
    ['a body', { content: '\n' }, true],
    ['a picture', { images: ['/u/a.png'] }, true],
    ['a merchant', { merchantName: 'm' }, true],
    ['a price', { sellPrice: '5' }, true],
    ['a skin list', { sellDraft: { raw: {}, ref: 'box:1', name: '', count: 0, thumbs: [], time: 0, timeStr: '' } }, true],
    ['a blank part', { hw: { cpu: { brand: ' ', model: '' } } }, false],
    ['a part', { hw: { cpu: { brand: '', model: '7800X3D' } } }, true],
    ['a frame rate', { fpsRows: [{ n: 'CS2', v: '300' }] }, true],
    ['only a QQ and games', { contactQq: '1', recycleGames: [] }, false],
  ])('%s: stored %s', (_name, over, kept) => {
    // The slot starts filled, so the false rows prove that saving an empty draft removes the old
    // record instead of merely skipping the write.
    store.set(DRAFT_KEY, '"old"')
    expect(draftWorthKeeping(with_(over))).toBe(kept)
    saveDraftRecord(with_(over))
    expect(store.has(DRAFT_KEY)).toBe(kept)
  })

  it('reads a stored draft field by field, wrong types as texts or defaults', () => {
    expect(readDraft('x')).toBeNull()
    expect(readDraft([1])).toBeNull()
    // The length 0 counts as missing, so it is worked out again from the text: "ab", a line break
    // and "cd" give 4, the break not counted.
    const d = readDraft({
      title: 5, content: 'ab\ncd', contentLen: 0, categoryId: '3', images: ['a', 2, null, ''], sellDraft: [],
      hw: { cpu: { brand: 'AMD' }, laptop: { brand: 'x' } }, hwBadges: '静音、一二三四五六七八九十一二三|白,RGB', fpsRows: [{ n: '' }, { n: 'CS2', v: 9 }],
    })
    expect(d).toMatchObject({ title: '5', content: 'ab\ncd', contentLen: 4, categoryId: 3, images: ['a', '2'], recycleGames: ['PUBG'], sellDraft: null, hwStyle: 'mecha' })
    expect(d?.hw.cpu).toEqual({ brand: 'AMD', model: '' })
    expect(d?.hw.gpu).toEqual({ brand: '', model: '' })
    expect(Object.keys(d?.hw ?? {})).not.toContain('laptop')
    // Four badges go in under three different separators. The first three come back joined by one
    // separator, the thirteen-character one cut to twelve, and "RGB" is dropped.
    expect(d?.hwBadges).toBe('静音，一二三四五六七八九十一二，白')
    expect(d?.fpsRows).toEqual([{ n: 'CS2', v: '9' }])
  })

  it('comes back under its own category when offered, else the first', () => {
    const cats = [{ id: 2, name: 'a' }, { id: 7, name: 'b' }]
    expect(draftCategory({ categoryId: 7 }, cats)?.id).toBe(7)
    expect(draftCategory({ categoryId: 99 }, cats)?.id).toBe(2)
    expect(draftCategory({ categoryId: 0 }, cats)?.id).toBe(2)
    expect(draftCategory({ categoryId: 7 }, [])).toBeNull()
  })
})

describe('categories offered', () => {
  // Entry 0 falls out for its id and 'junk' for not being an object before the root is looked up;
  // entry 4 hangs under 2, not under root 1.
  const list = [
    { id: 1, parent_id: 0, name: 'root' },
    { id: 2, parent_id: 1, name: '综合' },
    { id: 0, parent_id: 1, name: 'no id' },
    { id: 3, parent_id: 1, name: '福利', template: 'activity' },
    { id: 4, parent_id: 2, name: 'grandchild' },
    'junk',
  ]
  it('keeps the root children with ids, giveaways for administrators only', () => {
    expect(offeredCategories(list, false).map((c) => c.id)).toEqual([2])
    expect(offeredCategories(list, true).map((c) => c.id)).toEqual([2, 3])
    expect(offeredCategories(null, true)).toEqual([])
  })
})

describe('default post form', () => {
  const ok = { categoryId: 2, title: '标题', contentLen: 2 }
  // The first two rows break several rules at once to pin the order: category, then upload, then
  // title. Thirty emoji pass although their string length is 60, because code points are counted.
  it.each<[string, Partial<typeof ok>, boolean, string | null]>([
    ['no category', { categoryId: 0, title: '' }, true, '请选择分类'],
    ['uploading', { title: '' }, true, '图片还未上传完成'],
    ['one character', { title: '一' }, false, '标题长度 2-30 字'],
    ['blanks only', { title: '    ' }, false, '标题长度 2-30 字'],
    ['31 characters', { title: 'x'.repeat(31) }, false, '标题长度 2-30 字'],
    ['30 emoji', { title: '😀'.repeat(30) }, false, null],
    ['short body', { contentLen: 1 }, false, '正文至少 2 个字'],
    ['fine', {}, false, null],
  ])('%s', (_n, over, uploading, problem) => {
    expect(defaultFormProblem({ ...ok, ...over }, uploading)).toBe(problem)
  })

  it('sends the trimmed title, the body as HTML and the pictures as JSON; the id only when editing', () => {
    const f = { categoryId: 2, title: ' 标题 ', content: '<b>x</b>\n&', contentLen: 5, images: [] as string[], editId: 0 }
    // Each line of the body becomes its own paragraph; the bold tag survives while the bare
    // ampersand is escaped.
    expect(defaultPostFields(f)).toEqual({ category_id: 2, title: '标题', content: '<p><b>x</b></p><p>&amp;</p>', images: '[]' })
    expect(defaultPostFields({ ...f, images: ['/u/a.png'], editId: 9 })).toMatchObject({ images: '["/u/a.png"]', id: 9 })
  })

  it('reads the edit query as a positive whole number', () => {
    expect([editIdOf('12'), editIdOf(' 7 '), editIdOf('0'), editIdOf('abc'), editIdOf(undefined), editIdOf('-3')]).toEqual([12, 7, 0, 0, 0, 0])
  })
})
