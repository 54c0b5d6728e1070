import { describe, expect, it } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { IDLE_CLOSE_MS } from '../data/cs'
import { listingsOnSale } from '../data/trade'

const ORIGIN = 'http://site.test'

type Reply = { code: number; msg: string; data: unknown; session?: { id: number; status: string; product_id: number }; actor?: { kind: string; name_set: boolean } }
type Msg = { id: number; sender_type: string; msg_type: string; content: string; time: number }

function chat() {
  let now = Date.UTC(2026, 11, 26, 12, 0, 0)
  const site = createSite({ now: () => now })
  const browser = () => {
    const sf = siteFetch({ [ORIGIN]: site })
    const get = async (q: string) => (await sf.fetch(`${ORIGIN}/api/cs.php?${q}`)).json() as Promise<Reply>
    const post = async (action: string, fields: Record<string, string>) =>
      (await sf.fetch(`${ORIGIN}/api/cs.php?action=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      })).json() as Promise<Reply>
    return { sf, get, post }
  }
  return { site, browser, later: (ms: number) => (now += ms) }
}

describe('/api/cs.php', () => {
  it('a guest is known by its cookie: the name it gives is kept, another browser cannot read its chat', async () => {
    const { browser } = chat()
    const a = browser()
    expect((await a.get('action=config')).actor).toEqual({ kind: 'guest', name_set: false, name: '' })
    const cookie = a.sf.jar.get('site.test')
    expect(cookie && [...cookie.keys()]).toContain('kv_cs_guest')
    const opened = await a.post('open', { product_id: '0', name: '小王' })
    expect(opened.code).toBe(0)
    expect((opened.data as Msg[]).map((m) => m.sender_type)).toEqual(['system'])
    expect((await a.get('action=config')).actor).toMatchObject({ name_set: true, name: '小王' })
    const other = browser()
    await other.get('action=config')
    expect((await other.get(`action=poll&session_id=${opened.session?.id}&after_id=0`)).code).toBe(404)
    expect((await other.post('send', { session_id: String(opened.session?.id), content: 'hi' })).code).toBe(404)
  })

  it('answers 2–5 s after a message, numbers messages across conversations in one rising order, resumes the open one', async () => {
    const { browser, later } = chat()
    const a = browser()
    const b = browser()
    await a.get('action=config')
    await b.get('action=config')
    const sa = (await a.post('open', { product_id: '0' })).session!
    const sb = (await b.post('open', { product_id: '0' })).session!
    const mine = (await a.post('send', { session_id: String(sa.id), content: '卡密多久能到账？' })).data as Msg
    const theirs = (await b.post('send', { session_id: String(sb.id), content: '在吗' })).data as Msg
    expect(theirs.id).toBeGreaterThan(mine.id)
    later(1999)
    expect((await a.get(`action=poll&session_id=${sa.id}&after_id=${mine.id}`)).data).toEqual([])
    later(3001)
    const got = (await a.get(`action=poll&session_id=${sa.id}&after_id=${mine.id}`)).data as Msg[]
    expect(got.map((m) => [m.sender_type, m.content.includes('卡密')])).toEqual([['admin', true]])
    expect(got[0].id).toBeGreaterThan(theirs.id)
    const again = await a.post('open', { product_id: '0' })
    expect(again.session?.id).toBe(sa.id)
    expect((again.data as Msg[]).map((m) => m.id)).toEqual([...(again.data as Msg[]).map((m) => m.id)].sort((x, y) => x - y))
  })

  it('half an hour without a word closes the conversation with a notice; sending then is refused and open starts anew', async () => {
    const { browser, later } = chat()
    const a = browser()
    await a.get('action=config')
    const s = (await a.post('open', { product_id: '0' })).session!
    later(IDLE_CLOSE_MS + 1)
    const poll = await a.get(`action=poll&session_id=${s.id}&after_id=0`)
    expect(poll.session?.status).toBe('closed')
    expect((poll.data as Msg[]).at(-1)).toMatchObject({ msg_type: 'system', content: expect.stringContaining('会话已结束') })
    expect((await a.post('send', { session_id: String(s.id), content: 'hi' })).code).toBe(1)
    expect((await a.post('open', { product_id: '0' })).session?.id).not.toBe(s.id)
  })

  it('on a consigned listing the seller answers; an unknown listing opens nothing', async () => {
    const { site, browser, later } = chat()
    const consigned = listingsOnSale(site.ctx).find((l) => l.kind === 'consign' && l.seller)!
    const a = browser()
    await a.get('action=config')
    const opened = await a.post('open', { product_id: String(consigned.id) })
    expect(opened.session).toMatchObject({ product_id: consigned.id, product_title: consigned.title })
    const mine = (await a.post('send', { session_id: String(opened.session!.id), content: '可以便宜一点吗？' })).data as Msg
    later(5000)
    const got = (await a.get(`action=poll&session_id=${opened.session!.id}&after_id=${mine.id}`)).data as (Msg & { sender_name: string })[]
    expect(got.map((m) => [m.sender_type, m.sender_name])).toEqual([['seller', consigned.seller]])
    expect((await a.post('open', { product_id: '999999' })).code).toBe(404)
  })

  it('the demo account finds its history of yesterday and today', async () => {
    const { site, browser } = chat()
    const a = browser()
    a.sf.signIn(ORIGIN, site, 1001)
    expect((await a.get('action=config')).actor).toMatchObject({ kind: 'user', name_set: true })
    const opened = await a.post('open', { product_id: '0' })
    const days = new Set((opened.data as Msg[]).map((m) => new Date(m.time * 1000).toDateString()))
    expect(days.size).toBe(2)
    expect(opened.session?.status).toBe('open')
  })
})
