/*
 * Runs the team chat room page inside a mounted frame and watches it from outside: rendered rows,
 * toasts, the page stack, the badge store and the log of requests sent. Before each case a site
 * and its fetch come from useSite and the frame is mounted under a fake clock, so a poll happens
 * only when the case advances time. Cases that need a user sign in before opening the room. A case
 * bends a reply by queuing it in site.faults ahead of the request that should receive it, or puts
 * messages straight into site.db and lets a poll find them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

// The shared widgets have tests of their own; here they are inert.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

import { routes } from '../../app/routes'
import { navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { badgePoller } from '../../app/badges'
import { store } from '../../app/store'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { ORIGIN, flush, inPage, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import { POLL_MS } from './team'

const ROUTE = 'pages/team/team'
const DEMO = 1001
/**
 * Only the team route keeps its real definition. The others are wrapped by widgetPage, so cases
 * can still navigate to them, as they do with the sponsor page.
 */
const appRoutes = routes.map((def) => (def.path === ROUTE ? def : widgetPage(() => [])(def)))

let site: Site
let sf: SiteFetch
let app: MountedFrame

const page = inPage(ROUTE)
/**
 * Queried again on each call, so a count taken before a poll must be kept in a variable to compare
 * with later. Gives an empty array while the room is not in the document.
 */
const rows = () => [...(section(ROUTE)?.querySelectorAll<HTMLElement>('.row') ?? [])]
const bar = () => page.$('[data-test="team-bar"]')?.textContent ?? ''
/** Poll requests that reached the site (the list after an id). */
const polls = () => sf.log.filter((l) => l.includes('/api/team_chat.php?action=list&last_id=')).length

/**
 * reLaunch replaces the whole page stack, so calling this a second time loads the room anew
 * instead of returning to the earlier page.
 */
async function openRoom(): Promise<void> {
  await reLaunch({ url: '/pages/team/team' })
  await flush()
}

beforeEach(async () => {
  // The clock is faked before the mount, so timers started by the frame or the page are fake ones
  // too.
  vi.useFakeTimers()
  // The closed announcement and the seen badge outlive a page in localStorage, and ui is shared
  // module state; either would leak into the next case.
  localStorage.clear()
  ui.modals.splice(0)
  hideToast()
  ;({ site, sf } = useSite())
  app = await mountFrame(appRoutes)
})

afterEach(() => {
  // Unmount comes first, while the fake clock and stubbed globals still stand, so clean-up clears
  // timers on the clock that made them.
  app.unmount()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('team room', () => {
  it('one poll per period while shown, none while another page is on top or after leaving', async () => {
    await openRoom()
    expect(rows().length).toBeGreaterThan(10)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await flush()
    // The first load asks a plain list without last_id, so polls() does not count it; this one is
    // the interval's.
    expect(polls()).toBe(1)

    await navigateTo({ url: '/pages/sponsor/sponsor' })
    await flush()
    // Three periods, 12000 ms, pass with the room covered. An interval that survived the hide
    // would add to the count.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    await flush()
    expect(polls()).toBe(1)

    await navigateBack()
    await flush()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await flush()
    // The show restarted one poll, not a second beside the first.
    expect(polls()).toBe(2)

    await reLaunch({ url: '/pages/sponsor/sponsor' })
    await flush()
    // Here the room has left the stack, so this checks the clean-up on leaving, where the sponsor
    // step above checked the hide.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    await flush()
    expect(polls()).toBe(2)
  })

  it('a show tells the badge poller the room was seen', async () => {
    // Both values are set before the room opens, so the cleared flag and the stored 52100 can only
    // come from its show.
    badgePoller.teamLatest = 52_100
    store.badges.team = true
    await openRoom()
    expect(store.badges.team).toBe(false)
    expect(localStorage.getItem('badge_team_seen')).toContain('52100')
  })

  it('a poll brings a new message once, and the announcement closed stays closed on the next load', async () => {
    await openRoom()
    expect(page.$('.notice')?.textContent).toContain('欢迎来到开黑组队')
    expect(page.$('.notice')?.textContent).not.toContain('<b>')
    await page.tap('.notice__close')
    expect(page.$('.notice')).toBeNull()

    const n = rows().length
    // Written straight into the site's data by user 2001, so the page can learn of it only through
    // a poll.
    site.db.team.add({
      user_id: 2001, username: '路人', avatar: '', content: '<i>新来的</i>', map_type: '', game_mode: '', rank_level: '',
      server_region: '', need_min: 0, need_max: 0, wait_time: '', level: '', is_admin: 0, is_sponsor: 0,
    })
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await flush()
    // The second poll checks that last_id moved on or the repeat was dropped; otherwise the row
    // count could reach n + 2.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await flush()
    expect(rows()).toHaveLength(n + 1)
    // The tags appear in textContent, which proves the content was rendered as text. Parsed as
    // HTML it would read just 新来的.
    expect(rows().at(-1)?.querySelector('.row__bubble')?.textContent).toBe('<i>新来的</i>')

    await openRoom()
    expect(page.$('.notice')).toBeNull()
  })

  it('logged in: a chat line goes out once and shows on the right; a "登录" refusal swaps the bar for the login prompt', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await openRoom()
    expect(bar()).toContain('发布组队')
    await page.type('.bar__input', '  来个双排  ')
    // Two raw clicks with no await between them, so the second lands before the first send can be
    // answered. Awaiting in between would no longer test the guard against double sending.
    page.$('.bar__send')!.click()
    page.$('.bar__send')!.click()
    await flush()
    const sent = sf.log.filter((l) => l.startsWith('POST') && l.includes('action=send'))
    expect(sent).toHaveLength(1)
    const last = rows().at(-1)!
    expect(last.classList.contains('row--mine')).toBe(true)
    expect(last.querySelector('.row__bubble')?.textContent).toBe('来个双排')
    expect((page.$('.bar__input') as HTMLInputElement).value).toBe('')

    // The reply is well formed but refuses with code 1, and its msg contains 登录. The page shows
    // its own toast and stays on the room, as the stack check confirms.
    site.faults.next('/api/team_chat.php?action=send', { json: { code: 1, msg: '登录已过期，请重新登录' } })
    await page.type('.bar__input', '还在吗')
    await page.tap('.bar__send')
    expect(ui.toast?.title).toBe('请先登录')
    expect(bar()).toContain('登录后即可参与聊天和发布组队信息')
    expect(bar()).toContain('去登录 ›')
    expect(stackRoutes()).toEqual([ROUTE])
  })

  it('a send whose id a poll already brought is not appended again; the listed one turns own', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await openRoom()
    const n = rows().length
    const newest = rows().at(-1)!
    const id = Number(newest.dataset.id)
    expect(newest.classList.contains('row--mine')).toBe(false)
    // The site answers with the id of a row already listed, as happens when a poll overtakes the
    // send's reply. The row count must stay at n.
    site.faults.next('/api/team_chat.php?action=send', { json: { code: 0, data: { id } } })
    await page.type('.bar__input', 'x')
    await page.tap('.bar__send')
    expect(rows()).toHaveLength(n)
    expect(rows().at(-1)!.classList.contains('row--mine')).toBe(true)
  })

  it('a long press on an avatar mentions its author, twice gives "已@过这位队友"; one on an own avatar does nothing', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await openRoom()
    const other = rows().find((r) => !r.classList.contains('row--mine'))!
    const name = other.querySelector('.row__name')!.textContent!
    const press = async (row: HTMLElement) => {
      const av = row.querySelector<HTMLElement>('.row__avatar')!
      av.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 20, clientY: 20, pointerType: 'touch' }))
      // The pointer is held for 600 ms of fake time between down and up, which is what makes this
      // a long press.
      await vi.advanceTimersByTimeAsync(600)
      av.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }))
      await flush()
    }
    await press(other)
    expect((page.$('.bar__input') as HTMLInputElement).value).toBe(`@${name} `)
    expect(ui.toast?.title).toBe(`已@ ${name}`)
    await press(other)
    expect(ui.toast?.title).toBe('已@过这位队友')
    expect((page.$('.bar__input') as HTMLInputElement).value).toBe(`@${name} `)

    await page.type('.bar__input', '')
    await page.tap('.bar__send')
    // This send puts an own message last in the list, so the press on rows().at(-1) below hits an
    // own avatar.
    await page.type('.bar__input', 'me')
    await page.tap('.bar__send')
    // Clears what earlier steps left, so the null toast at the end speaks for the press alone.
    hideToast()
    await press(rows().at(-1)!)
    expect((page.$('.bar__input') as HTMLInputElement).value).toBe('')
    expect(ui.toast).toBeNull()
  })

  it('an empty room polls a plain list and shows what it brings; a list answered with HTML leaves no spinner', async () => {
    // With no messages the page knows no id, and pollQuery(0) leaves last_id out; the next poll
    // therefore fetches the newest messages.
    site.faults.next('/api/team_chat.php?action=list', { json: { code: 0, data: [], max_id: 0 } })
    await openRoom()
    expect(page.$('.state--empty')?.textContent).toContain('还没有消息')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await flush()
    // The plain list brings the newest ones; a second poll asks after the last of them, adding nothing twice.
    const n = rows().length
    expect(n).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await flush()
    expect(rows()).toHaveLength(n)
    expect(new Set(rows().map((r) => r.dataset.id)).size).toBe(n)

    // Queued before leaving, the fault is meant for the list request of the room's next load. The
    // failure must end the loading state without a toast.
    site.faults.next('/api/team_chat.php?action=list', { body: '<html>502</html>' })
    await reLaunch({ url: '/pages/sponsor/sponsor' })
    await openRoom()
    expect(page.$('.state')?.textContent).not.toContain('正在加载…')
    expect(ui.toast).toBeNull()
  })
})
