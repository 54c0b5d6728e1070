/*
 * Drives the notification endpoint over simulated HTTP and checks its replies against the mail
 * rows held in the site's own database. Each call to setup builds a separate site with a frozen
 * clock and signs a member in, or nobody. The list tests only read, while the change tests alter
 * the mailbox step by step, so the order of their requests matters. Expected totals are taken from
 * the seeded rows, but the unread count of three is fixed in the assertions.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { formEncode } from '../../src/platform/http'

const ORIGIN = 'http://site.test'
/**
 * Date.UTC counts months from 0, so this is noon UTC on 1 March 2026.
 */
const T0 = Date.UTC(2026, 2, 1, 12)
const DEMO = 1001
const PATH = '/api/pubg_notify.php'

interface Msg {
  id: number
  type: string
  type_label: string
  title: string
  content: string
  is_read: number
  link: string
  time_text: string
  time: string
}

/**
 * With no argument the demo member is signed in; null leaves the client without a login.
 */
function setup(userId: number | null = DEMO) {
  const site = createSite({ now: () => T0 })
  const sf = siteFetch({ [ORIGIN]: site })
  if (userId !== null) sf.signIn(ORIGIN, site, userId)
  const get = async (query: string) => (await sf.fetch(`${ORIGIN}${PATH}?${query}`)).json()
  const post = async (action: string, fields: Record<string, string | number> = {}) =>
    (
      await sf.fetch(`${ORIGIN}${PATH}?action=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formEncode({ action, ...fields }),
      })
    ).json()
  // Filters afresh on every call and hands back the live rows. It reads the demo member's mail
  // whoever is signed in, which the test with member 1002 relies on.
  const mine = () => site.db.mail.filter((m) => m.user_id === DEMO)
  return { site, sf, get, post, mine }
}

describe('list', () => {
  it('pages the newest first, with every field, the totals and the unread count', async () => {
    const s = setup()
    const all = s.mine().length
    const first = await s.get('action=list&page=1&page_size=10')
    expect(first.code).toBe(0)
    expect(first.data).toMatchObject({ total: all, pages: Math.ceil(all / 10), unread: 3 })
    expect(first.data.items).toHaveLength(10)
    for (const m of first.data.items as Msg[]) {
      expect(Object.keys(m).sort()).toEqual(['content', 'id', 'is_read', 'link', 'time', 'time_text', 'title', 'type', 'type_label'])
      expect(m.title).not.toBe('')
      expect(m.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    const second = await s.get('action=list&page=2&page_size=10')
    const ids = [...first.data.items, ...second.data.items].map((m: Msg) => m.id)
    // Two pages of ten cover the whole mailbox without repeats only while the seed holds 10 to 20
    // messages for this member.
    expect(new Set(ids).size).toBe(all)
    const times = [...first.data.items, ...second.data.items].map((m: Msg) => m.time)
    // The format checked above is zero-padded and starts with the year, so sorting the text sorts
    // by time. The copy is needed because sort works in place.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('seeds every kind of message, community ones leading to their post', async () => {
    const s = setup()
    const items: Msg[] = (await s.get('action=list&page_size=50')).data.items
    expect(new Set(items.map((m) => m.type))).toEqual(new Set(['community', 'points', 'lottery', 'sponsor', 'team', 'streamer', 'system', 'trade']))
    for (const m of items.filter((x) => x.type === 'community')) {
      // A link without an id gives Number(undefined), which is NaN and matches no post, so the
      // assertion below fails with the message's title.
      const id = Number(/community_post\.php\?id=(\d+)/.exec(m.link)?.[1])
      expect(s.site.db.community.byId(id), m.title).toBeDefined()
    }
    expect(items.some((m) => m.link !== '' && !m.link.includes('community_post.php'))).toBe(true)
  })

  it('filters by type, keeping the unread count of the whole mailbox', async () => {
    const s = setup()
    const r = await s.get('action=list&type=community')
    expect(r.data.items.length).toBeGreaterThan(0)
    expect(r.data.items.every((m: Msg) => m.type === 'community')).toBe(true)
    expect(r.data.total).toBe(s.mine().filter((m) => m.type === 'community').length)
    expect(r.data.unread).toBe(3)
    // An unknown type is no error: it filters everything out, and pages stays at 1 rather than 0.
    expect((await s.get('action=list&type=nothing')).data).toMatchObject({ items: [], total: 0, pages: 1 })
  })
})

describe('changes', () => {
  it('reads, reads all, deletes and clears the read ones, answering the unread count', async () => {
    const s = setup()
    // Holds the three unread rows from before any change, so their ids stay usable after rows
    // leave the mailbox: the first gets read, the second deleted, the third stays unread.
    const unread = s.mine().filter((m) => m.is_read === 0)
    expect(await s.post('read', { id: unread[0].id })).toMatchObject({ code: 0, data: { unread: 2 } })
    expect(await s.post('delete', { id: unread[1].id })).toMatchObject({ code: 0, data: { unread: 1 } })
    expect(s.mine().some((m) => m.id === unread[1].id)).toBe(false)
    const left = s.mine().length
    expect((await s.post('delete_read')).code).toBe(0)
    // Everything but the third row was read by now, the first one through the read request, so it
    // alone survives. The check on left below shows that there was something to clear.
    expect(s.mine().map((m) => m.id)).toEqual([unread[2].id])
    expect(left).toBeGreaterThan(1)
    expect((await s.post('read_all')).code).toBe(0)
    expect((await s.get('action=unread')).data.unread).toBe(0)
  })

  it('touches only the member’s own messages and refuses strangers, unknown ids and GETs', async () => {
    // Member 1002 is signed in, while mine() still shows the demo member's mail.
    const s = setup(1002)
    const demoMsg = s.mine()[0]
    expect((await s.post('read', { id: demoMsg.id })).code).toBe(1)
    expect((await s.post('delete', { id: demoMsg.id })).code).toBe(1)
    await s.post('read_all')
    await s.post('delete_read')
    expect(s.mine().filter((m) => m.is_read === 0)).toHaveLength(3)
    // toContain compares by identity, so the very same row object must still be in the table.
    expect(s.mine()).toContain(demoMsg)

    const own = setup()
    // The owner is signed in here, so it is the GET method alone that gets the request refused.
    expect((await own.get(`action=delete&id=${demoMsg.id}`)).code).toBe(1)
    expect(own.mine().some((m) => m.id === demoMsg.id)).toBe(true)
    expect((await own.post('delete', { id: 99999 })).code).toBe(1)

    const stranger = setup(null)
    for (const q of ['action=unread', 'action=list']) expect((await stranger.get(q)).code).toBe(401)
    for (const a of ['read', 'read_all', 'delete', 'delete_read']) expect((await stranger.post(a, { id: demoMsg.id })).code).toBe(401)
    // The action is checked before the login, so an unknown one answers 1 rather than 401 even
    // without a member.
    expect((await stranger.get('action=what')).code).toBe(1)
  })
})
