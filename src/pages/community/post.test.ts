/*
 * Checks the post page's pure rules without mounting anything: how flat replies become a two-level
 * tree, how raw site values turn into ids, addresses, titles and rights, and how a trade post's
 * skin list is read. Most cases are tables of input and expected result, with the bad input in the
 * same table as the good. The icon set and the emoji list are checked here as well, by size and by
 * a few fixed entries.
 */
import { describe, expect, it } from 'vitest'
import { barTitle, canEditPost, draftTime, fixHtml, floorText, imgSrc, isPoster, postIdOf, replyTree, sellDraftOf } from './post'
import { svgUri, postIcons } from './post-icons'
import { EMOJI_LIST } from '../../widgets/emoji'
import { siteOrigin } from '../../service/site'

type R = { id: number; parent_id?: number; author: string }
/**
 * The default author is "u" plus the id, so an expected tag such as `3@u2` says that reply 3
 * answers reply 2.
 */
const r = (id: number, parent_id: number | undefined, author = 'u' + id): R => ({ id, parent_id, author })
/**
 * Boils the tree down to ids and tags, so one comparison covers order, placement and whom each
 * answer is addressed to.
 */
const shape = (list: R[]) => replyTree(list).map((n) => [n.reply.id, n.children.map((c) => `${c.reply.id}@${c.replyToName}`)])

describe('replyTree', () => {
  // In the first row reply 5 climbs 3, 2, 1 and lands under 1, but is tagged u3, its direct
  // parent. Answers are attached only after the top-level replies are collected, so one listed
  // before its parent still finds its card. In a circle the climb meets a reply it has already
  // seen and stops without a root, which makes that reply top-level.
  it.each([
    ['answer to an answer lands under the top reply, tagged with its own parent', [r(1, 0), r(2, 1), r(3, 2), r(4, 0), r(5, 3)], [[1, ['2@u1', '3@u2', '5@u3']], [4, []]]],
    ['an answer listed before its parent is still placed', [r(2, 1), r(1, 0)], [[1, ['2@u1']]]],
    ['a missing parent makes a top-level reply that keeps its answers', [r(7, 99), r(8, 7)], [[7, ['8@u7']]]],
    ['a reply naming itself is shown once', [r(1, 1), r(2, 0)], [[1, []], [2, []]]],
    ['two replies naming each other are shown once each', [r(1, 2), r(2, 1), r(3, 0)], [[1, []], [2, []], [3, []]]],
  ])('%s', (_n, list, want) => {
    expect(shape(list as R[])).toEqual(want)
  })

  it('keeps the reply objects themselves, so a like updates the shown reply', () => {
    const list = [r(1, 0), r(2, 1)]
    const tree = replyTree(list)
    // `toBe` compares identity: a copied reply would pass `toEqual`, but a like set on the
    // original would no longer show.
    expect(tree[0].reply).toBe(list[0])
    expect(tree[0].children[0].reply).toBe(list[1])
  })

  it('a big thread stays one pass', () => {
    const list: R[] = []
    // Replies 1, 6, 11 and so on answer the post, and each of the others answers the one before
    // it. That gives 100 chains of five, each flattened to one card with four answers.
    for (let i = 1; i <= 500; i++) list.push(r(i, i % 5 === 1 ? 0 : i - 1))
    const tree = replyTree(list)
    expect(tree).toHaveLength(100)
    expect(tree.reduce((n, t) => n + 1 + t.children.length, 0)).toBe(500)
  })
})

describe('reply marks', () => {
  // Only a positive floor from the site is used; otherwise it is the position plus one, so
  // position 2 gives #3.
  it.each([
    [12, 0, '#12'],
    [0, 2, '#3'],
    [undefined, 0, '#1'],
    ['x', 4, '#5'],
  ])('floor %s at %i → %s', (floor, pos, want) => expect(floorText(floor, pos)).toBe(want))

  // Ids are compared as integers, so "5" matches 5. Zero means no user, and two zeros must not
  // make a match.
  it('楼主 only for the post author', () => {
    expect(isPoster(5, '5')).toBe(true)
    expect(isPoster(6, 5)).toBe(false)
    expect(isPoster(0, 0)).toBe(false)
  })
})

describe('post values', () => {
  // Leading digits are enough, so "12abc" gives 12. A broken percent escape ends as 0 and does not
  // throw.
  it.each([
    ['12', 12],
    ['12abc', 12],
    [undefined, 0],
    ['%zz', 0],
    ['x', 0],
  ])('id %s → %i', (q, want) => expect(postIdOf(q)).toBe(want))

  // An empty address must stay empty and not turn into the bare origin, because `picsOf` drops
  // pictures by that test.
  it.each([
    ['/uploads/a.png', siteOrigin + '/uploads/a.png'],
    ['uploads/a.png', siteOrigin + '/uploads/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [{ url: '/u/b.png' }, siteOrigin + '/u/b.png'],
    [{ src: '/u/c.png' }, siteOrigin + '/u/c.png'],
    ['', ''],
    [null, ''],
  ])('imgSrc %j puts site paths on the site with one slash', (v, want) => expect(imgSrc(v)).toBe(want))

  it('fixHtml puts single-slash site paths on the origin and leaves the rest', () => {
    const html = `<img SRC='/a.png'><a href="//cdn/x">x</a><a href="/p?id=1">y</a><img src="http://h/b.png">`
    // The attribute name keeps its case while its quotes become double. `//cdn/x` is left alone
    // because it names another host, not a site path.
    expect(fixHtml(html, 'https://s.test')).toBe(`<img SRC="https://s.test/a.png"><a href="//cdn/x">x</a><a href="https://s.test/p?id=1">y</a><img src="http://h/b.png">`)
    expect(fixHtml('', 'https://s.test')).toBe('')
    expect(fixHtml(undefined, 'https://s.test')).toBe('')
  })

  // Viewer 0 is turned down before anything else, even with the administrator flag, so a guest
  // never equals a post with user 0. A giveaway is closed even to its author.
  it.each([
    [{ viewer_uid: 5, user_id: 5 }, true],
    [{ viewer_uid: 6, user_id: 5, viewer_is_admin: 1 }, true],
    [{ viewer_uid: 6, user_id: 5 }, false],
    [{ viewer_uid: 0, user_id: 0, viewer_is_admin: true }, false],
    [{ viewer_uid: 5, user_id: 5, category_template: 'activity' }, false],
    [null, false],
  ])('canEdit %j → %s', (p, want) => expect(canEditPost(p)).toBe(want))

  it('bar title is the first 12 characters', () => {
    // Twenty characters in, twelve out. They are counted as code points, so an emoji is not cut in
    // half.
    expect(barTitle('一二三四五六七八九十一二三四五六七八九十')).toBe('一二三四五六七八九十一二')
    expect(barTitle('')).toBe('')
  })

})

describe('sell draft', () => {
  // The second item has neither picture nor quantity, to show that gaps are filled and the item is
  // kept.
  const items = [{ i: '/i/a.png', n: 'M416', _qty: '2' }, { n: 'AKM' }]
  // Text is parsed first and then held to the same rules as a record. An array is refused although
  // it is an object too.
  it.each([
    ['record', { name: 'n', items, charLevel: '80', version: 'plus' }, true],
    ['JSON text', JSON.stringify({ items }), true],
    ['unparsable text', '{bad', false],
    ['no items', { name: 'n', items: [] }, false],
    ['a list', [items], false],
    ['empty', '', false],
  ])('%s', (_n, v, shown) => expect(sellDraftOf(v) !== null).toBe(shown))

  it('reads level, edition and quantities', () => {
    // An unreadable level becomes 0, and any version other than "plus" reads as the free edition.
    const d = sellDraftOf({ items, charLevel: 'x', version: 'free' })
    expect(d?.level).toBe('0级')
    expect(d?.version).toBe('免费版')
    expect(d?.items.map((i) => i.qty)).toEqual([2, 0])
  })

  it('a time in ms shows the same minute as in seconds', () => {
    // Values above 2000000000 are taken as milliseconds and floored to seconds, so the 123 ms fall
    // away and both calls format 1760000000.
    expect(draftTime(1760000000123)).toBe(draftTime(1760000000))
    expect(draftTime(1760000000)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(draftTime(0)).toBe('')
  })
})

describe('icons and emoji', () => {
  it('has the 29 icons, each encoded once', () => {
    expect(Object.keys(postIcons)).toHaveLength(29)
    const a = svgUri('heart')
    // `%3Csvg` is the opening bracket escaped a single time; a second pass would give `%253Csvg`.
    expect(a.startsWith('data:image/svg+xml;charset=utf-8,%3Csvg')).toBe(true)
    expect(svgUri('heart')).toBe(a)
    expect(svgUri('nope')).toBe('data:image/svg+xml;charset=utf-8,')
  })

  it('has 105 emoji, only the 39th with the presentation selector', () => {
    expect(EMOJI_LIST).toHaveLength(105)
    // Index 38 is the 39th entry. U+FE0F asks for the coloured form of a character that may
    // otherwise be drawn as text.
    expect(EMOJI_LIST[38]).toBe('\u2639\uFE0F')
    expect(EMOJI_LIST.filter((e) => e.includes('\uFE0F'))).toHaveLength(1)
    expect(EMOJI_LIST[0]).toBe('😀')
    expect(EMOJI_LIST[104]).toBe('🏆')
  })
})
