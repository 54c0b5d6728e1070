/*
 * Drives the service chat page, mounted in the app frame, against a simulated site and checks what
 * the user sees, hears and sends. Setup gives each test a frozen clock, empty storage and a new
 * site, then mounts the frame; the tests open the chat, act through the page helpers, and move
 * time on to let polling happen. Expectations come from two sides: the rendered elements, and the
 * site's own record of requests, which shows whether a poll went out. Some tests write straight
 * into the site's store to play the agent, so their messages reach the screen only through a poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Replaces sound with spies, so the tests can count rings without any audio playing.
vi.mock('../../platform/media/audio', () => ({ playShortSound: vi.fn(), prepareShortSound: vi.fn(), releaseShortSound: vi.fn() }))

import { routes } from '../../app/routes'
import { navigateTo, reLaunch } from '../../test/loose-nav'
import { navigateBack } from '../../platform/frame/nav'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { playShortSound } from '../../platform/media/audio'
import { ORIGIN, advance, flush, inPage, mountFrame, section, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { csStore } from '../../../devsite/data/cs'
import { listingByTitle } from '../../../devsite/data/trade'
import { GUEST_COOKIE } from '../../../devsite/api/cs'

const CS = 'pages/trade/service'
const testRoutes = routes.map((r) => (r.path === CS ? r : widgetPage(() => [])(r)))

let site: Site
let sf: SiteFetch
let app: MountedFrame
const page = inPage(CS)
const $ = page.$
const $$ = (sel: string) => [...(section(CS)?.querySelectorAll<HTMLElement>(sel) ?? [])]
const txt = (sel: string) => $(sel)?.textContent?.trim() ?? null
/**
 * Element ids carry a four-character prefix before the message id. The result follows document
 * order, so it can be compared with a sorted copy to check the order on screen.
 */
const shownIds = () => $$('.cs-msg, .cs-notice').map((el) => Number(el.id.slice(4)))
const polls = () => sf.log.filter((l) => l.includes('action=poll'))
const title = () => document.querySelector(`section.kv-page[data-route="${CS}"] .kv-navbar__title`)?.textContent

/**
 * The query must bring its own question mark, since it is appended to the path as it is.
 */
async function openChat(query = ''): Promise<void> {
  await reLaunch({ url: '/pages/trade/service' + query })
  await flush()
}

/** The conversation the page opened, on the site. */
function openSession() {
  // Takes the newest session by position, so call it after openChat and before anything else opens
  // a session.
  const s = csStore(site.ctx)
  return s.sessions[s.sessions.length - 1]
}

async function send(text: string): Promise<void> {
  await page.type('.cs-row__input', text)
  await page.tap('.cs-row__send')
}

beforeEach(async () => {
  // Month 11 is December. The fixed afternoon hour keeps "今天" and "昨天" stable, and the same fake
  // clock serves both the page's timers and the due times the tests compute with Date.now().
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 15, 0) })
  localStorage.clear()
  ui.modals.splice(0)
  hideToast()
  // The spy belongs to the module and outlives a test, so its calls are cleared here; otherwise
  // rings from an earlier test would be counted.
  vi.mocked(playShortSound).mockClear()
  ;({ site, sf } = useSite())
  // happy-dom drops Set-Cookie: the guest's browser cookie goes in the jar by hand.
  sf.jar.set('site.test', new Map([[GUEST_COOKIE, 'cd'.repeat(16)]]))
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  app.unmount()
  // Real timers come back only after the unmount, so the page is torn down under the clock it was
  // started with.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('opening', () => {
  it('a guest without a listing: general bar, name row, six of eight quick questions, the agent in the title', async () => {
    await openChat()
    expect($('.cs-mask')).toBeNull()
    expect(txt('.cs-tag')).toBe('在线咨询')
    expect(txt('.cs-bar__title')).toBe('与客服一对一沟通')
    expect($('.cs-row__input')?.getAttribute('placeholder')).toBe('请输入您想咨询的内容…')
    expect(title()).toBe('在线客服')
    expect($$('.cs-quick__chip')).toHaveLength(6)
    expect($('#cs-name')).not.toBeNull()
    expect(shownIds()).toHaveLength(1) // the notice that opened it
  })

  // The title in the query differs from the listing's own on purpose: the bar must end up with the
  // listing's title, not the one the link carried.
  it('about a listing: cut placeholder at once, then "商品咨询" with its price; a member sees no name row', async () => {
    const listing = listingByTitle(site.ctx, 'G-Coin 充值卡')!
    sf.signIn(ORIGIN, site, 1001)
    await openChat(`?productId=${listing.id}&productTitle=${encodeURIComponent('绝地求生 Steam 账号全皮肤典藏')}`)
    expect(title()).toBe('商品咨询')
    expect(txt('.cs-tag')).toBe('咨询商品')
    expect(txt('.cs-bar__title')).toBe('G-Coin 充值卡')
    expect(txt('.cs-bar__price')).toBe('¥' + listing.price)
    expect($('#cs-name')).toBeNull()
  })

  // A refusal shows the site's own message, or a default when it has none. A body that is not JSON
  // and a dropped connection share the network tip.
  it.each([
    [{ json: { code: 1, msg: '客服休息中' } }, '客服休息中'],
    [{ json: { code: 1 } }, '客服系统暂不可用'],
    [{ body: '<html>oops</html>' }, '网络异常，请稍后重试'],
    [{ drop: true }, '网络异常，请稍后重试'],
  ])('a config that fails (%j) closes the input with %s and polls nothing', async (fault, tip) => {
    site.faults.next('/api/cs.php', fault)
    await openChat()
    expect($('.cs-mask')).toBeNull()
    expect($('.cs-row__input')?.getAttribute('placeholder')).toBe(tip)
    expect(($('.cs-row__input') as HTMLTextAreaElement).disabled).toBe(true)
    // Three poll periods of 1000 ms, long enough for a poll to show up if one had been started.
    await advance(3000)
    expect(polls()).toEqual([])
  })

  it('an open reply without a session: "会话创建失败，请稍后重试"', async () => {
    // Faults are used up in order: the first reply lets the config step succeed, the second
    // answers the opening with data that holds no session id.
    site.faults.next('/api/cs.php', { json: { code: 0, welcome: 'hi', actor: { kind: 'guest' } } })
    site.faults.next('/api/cs.php', { json: { code: 0, data: [] } })
    await openChat()
    expect($('.cs-row__input')?.getAttribute('placeholder')).toBe('会话创建失败，请稍后重试')
  })
})

describe('the conversation', () => {
  it('an answer the site numbered below the own message still arrives, once, in its place', async () => {
    sf.signIn(ORIGIN, site, 1001)
    await openChat()
    const store = csStore(site.ctx)
    const session = openSession()
    // The service has written while the user types: due now, so the site numbers it first.
    store.due.push({ session_id: session.id, at: Date.now(), content: '稍等，我查一下' })
    await send('卡密多久能到账？')
    const own = $$('.cs-msg--mine').at(-1)!
    expect(own.textContent).toContain('卡密多久能到账？')
    await advance(1000)
    await flush()
    // The answer has the lower id but reaches the page after the own message. It would be lost if
    // sending moved the poll cursor to the own message's id, and shown last if the page merely
    // appended.
    const bubbles = $$('.cs-msg .cs-bubble').map((b) => b.textContent)
    expect(bubbles.filter((b) => b === '稍等，我查一下')).toHaveLength(1)
    expect(bubbles.slice(-2)).toEqual(['稍等，我查一下', '卡密多久能到账？'])
    const ids = shownIds()
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  it('the answer comes 2–5 s later and rings once; the own message never rings; a slow poll is not asked twice', async () => {
    await openChat()
    await send('在吗')
    expect(playShortSound).not.toHaveBeenCalled()
    // Hold the next poll's reply for three seconds: no second poll goes out meanwhile.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    const inner = sf.fetch
    let holdOne = true
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // The request goes through before the wait, so it is already counted by polls() while its
      // reply is held. Clearing holdOne first lets later polls pass freely.
      const res = await inner(input, init)
      if (holdOne && String(input).includes('action=poll')) {
        holdOne = false
        await held
      }
      return res
    })
    const before = polls().length
    // Six poll periods pass with one reply outstanding, so a count of 1 shows that the timer does
    // not stack requests.
    await advance(6000)
    expect(polls().length - before).toBe(1)
    release()
    await flush()
    await advance(1000)
    await flush()
    const answers = $$('.cs-msg:not(.cs-msg--mine) .cs-bubble')
    expect(answers).toHaveLength(1)
    expect(playShortSound).toHaveBeenCalledTimes(1)
  })

  it('two answers within 1.2 s ring once; with the sound off nothing rings, and the switch is stored', async () => {
    await openChat()
    const store = csStore(site.ctx)
    const session = openSession()
    // With polls a second apart, "a" arrives at 1000 ms and "b" at 2000 ms. The 1000 ms between
    // them is under the 1200 ms gap, so only "a" rings.
    store.due.push({ session_id: session.id, at: Date.now() + 500, content: 'a' }, { session_id: session.id, at: Date.now() + 1500, content: 'b' })
    await advance(1000)
    await advance(1000)
    expect($$('.cs-bubble').map((b) => b.textContent)).toEqual(['a', 'b'])
    expect(playShortSound).toHaveBeenCalledTimes(1)
    await page.tap('.cs-bell')
    expect(localStorage.getItem('pubg_cs_sound')).toBe('"0"')
    // This one arrives well over 1200 ms after the last ring, so its silence is due to the switch
    // and not to the gap.
    store.due.push({ session_id: session.id, at: Date.now() + 2000, content: 'c' })
    await advance(3000)
    expect(playShortSound).toHaveBeenCalledTimes(1)
    await page.tap('.cs-bell')
    expect(localStorage.getItem('pubg_cs_sound')).toBe('"1"')
    expect(playShortSound).toHaveBeenCalledTimes(2) // the sample
  })

  it('a chat the site closed keeps polling and still shows what arrives; sending is closed', async () => {
    await openChat()
    const session = openSession()
    // Changed on the site only; the page learns of it from its next poll.
    session.status = 'closed'
    await advance(1000)
    expect($('.cs-row__input')?.getAttribute('placeholder')).toBe('该会话已结束')
    expect(($('.cs-row__input') as HTMLTextAreaElement).disabled).toBe(true)
    // Placed directly among the messages rather than in the due queue, with an id far above the
    // cursor so that the next poll includes it.
    csStore(site.ctx).messages.push({ id: 99999, session_id: session.id, msg_type: 'text', sender_type: 'admin', sender_name: '在线客服', sender_avatar: '', content: '补充一句', at: Date.now() })
    await advance(1000)
    expect($$('.cs-bubble').map((b) => b.textContent)).toContain('补充一句')
  })

  it('leaving for another page stops polling; coming back resumes from the same cursor', async () => {
    await openChat()
    await advance(1000)
    // A log entry is the method, a space and the URL, so the second part can be parsed for the
    // cursor sent.
    const lastAfter = () => new URL(polls().at(-1)!.split(' ')[1]).searchParams.get('after_id')
    const cursor = lastAfter()
    await navigateTo({ url: '/pages/trade/detail?id=1' })
    await flush()
    const n = polls().length
    await advance(5000)
    expect(polls().length).toBe(n)
    await navigateBack()
    await flush()
    await advance(1000)
    // Exactly one poll in the second after returning: a timer left over from before would make it
    // more.
    expect(polls().length).toBe(n + 1)
    expect(lastAfter()).toBe(cursor)
  })

  it('a failed send keeps the text and says why; a guest name sent is stored', async () => {
    await openChat()
    await page.type('#cs-name', ' 小王 ')
    // The failure is spent on the first send. The second tap types nothing, so it succeeds only
    // because the text was kept, and the single own bubble at the end shows the refused try left
    // none.
    site.faults.next('/api/cs.php', { json: { code: 1, msg: '发送太频繁' } })
    await send('你好')
    expect(ui.toast?.title).toBe('发送太频繁')
    expect(($('.cs-row__input') as HTMLTextAreaElement).value).toBe('你好')
    await page.tap('.cs-row__send')
    expect(($('.cs-row__input') as HTMLTextAreaElement).value).toBe('')
    expect(localStorage.getItem('pubg_cs_name')).toBe('"小王"')
    expect($$('.cs-msg--mine .cs-bubble').map((b) => b.textContent)).toEqual(['你好'])
  })

  it('the demo history shows "昨天" and "今天" dividers and role tags', async () => {
    sf.signIn(ORIGIN, site, 1001)
    await openChat()
    // Several messages share a day, yet each label appears once, above the first of its day.
    expect($$('.cs-day').map((d) => d.textContent?.trim())).toEqual(['昨天', '今天'])
    expect($$('.cs-role').map((r) => r.textContent)).toContain('客服')
  })
})
