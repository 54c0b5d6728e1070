/*
 * Drives the side menu inside a mounted frame, with the real route table, store and badge poller,
 * against a development site. A test brings up a page, opens the menu through the store, lets
 * pending work settle with `flush`, then reads the menu's DOM, the page stack or the log of
 * requests. Replies are altered by queuing a fault just before the action that sends the request.
 * Store, poller, storage and dialogs are shared by the whole module, so they are reset before each
 * mount.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import SideMenu from './side-menu.vue'
import { MENU_ENTRIES } from './side-menu'
import { iconTile } from './icons'
import { routes } from '../app/routes'
import { store, toggleMenu, resetStore } from '../app/store'
import { badgePoller, resetBadgePoller } from '../app/badges'
import { navigateTo } from '../platform/frame/nav'
import { reLaunch } from '../test/loose-nav'
import { ui } from '../platform/ui/state'
import type { Site } from '../../devsite/site'
import type { SiteFetch } from '../../devsite/testing'
import { ORIGIN, answerDialog, clearDialogs, clearStorage, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../test/frame-kit'

/**
 * Only routes that declare a `≡` button get a menu, so `menu()` throws for the others.
 */
const menuRoutes = routes.map(widgetPage((def) => (def.buttons?.includes('≡') ? [SideMenu] : [])))
const DEMO = 1001

let site: Site
let sf: SiteFetch
let app: MountedFrame

/**
 * The lookup stays within one route's section because several stacked pages can each hold a menu.
 * It throws with the route's name, which tells more than a failed read on null would.
 */
function menu(route: string): HTMLElement {
  const el = section(route)?.querySelector<HTMLElement>('.kv-menu')
  if (!el) throw new Error(`no menu on ${route}`)
  return el
}
const rows = (route: string) => [...menu(route).querySelectorAll<HTMLElement>('.kv-menu__row')]
/**
 * Null means the element is absent and an empty string that it is there without text; the user
 * with neither name relies on that difference.
 */
const text = (route: string, sel: string) => menu(route).querySelector(sel)?.textContent?.trim() ?? null
// Requests that reached the site (a dropped one is also retried on the other scheme, not counted).
const calls = (path: string) => sf.log.filter((l) => l.includes(`${ORIGIN}/`) && l.includes(path)).length

/**
 * Takes the route without its leading slash. The first `flush` lets the page mount, so the menu
 * sees the change from closed to open.
 */
async function openOn(route: string): Promise<void> {
  await reLaunch({ url: '/' + route })
  await flush()
  toggleMenu(true)
  await flush()
}

beforeEach(async () => {
  resetStore()
  resetBadgePoller()
  clearStorage()
  clearDialogs()
  ;({ site, sf } = useSite())
  // Mounting comes last: a mounted menu starts the dot polls, which need the reset poller and the
  // site in place.
  app = await mountFrame(menuRoutes)
})

afterEach(() => {
  // Needed for the one test that fakes time; without it the fake clock would carry over into the
  // tests that follow.
  vi.useRealTimers()
  app.unmount()
  resetBadgePoller()
  vi.unstubAllGlobals()
})

describe('rows', () => {
  it('shows the 15 rows in order with their tiles and marks only the current page', async () => {
    await openOn('pages/ban/ban')
    const shown = rows('pages/ban/ban')
    expect(shown.map((r) => r.querySelector('.kv-menu__label')?.textContent)).toEqual(MENU_ENTRIES.map((e) => e.label))
    shown.forEach((r, i) => {
      const tile = iconTile(MENU_ENTRIES[i].key, MENU_ENTRIES[i].color)
      expect(r.querySelector('.kv-menu__tile img')?.getAttribute('src')).toBe(tile.icon)
      expect(r.querySelector<HTMLElement>('.kv-menu__tile')?.style.background).toContain('linear-gradient')
    })
    expect(shown.filter((r) => r.classList.contains('is-current')).map((r) => r.dataset.url)).toEqual(['/pages/ban/ban'])
  })

  // From the check-in page (not itself a row): tab pages are switched to, the others pushed on top.
  it.each(MENU_ENTRIES.map((e) => [e.label, e.url] as const))('%s opens %s', async (_label, url) => {
    await openOn('pages/checkin/checkin')
    rows('pages/checkin/checkin').find((r) => r.dataset.url === url)?.click()
    await flush()
    const route = url.slice(1)
    // Compared with undefined rather than tested for truth, so a `tab` value of 0 would still
    // count as a tab page.
    const isTab = routes.find((r) => r.path === route)?.tab !== undefined
    // A tab page replaces the check-in page in the stack, while any other page lies on top of it.
    expect(stackRoutes()).toEqual(isTab ? [route] : ['pages/checkin/checkin', route])
    expect(store.menuOpen).toBe(false)
  })

  it('the row of the page shown only closes the menu', async () => {
    await openOn('pages/ban/ban')
    rows('pages/ban/ban').find((r) => r.dataset.url === '/pages/ban/ban')?.click()
    await flush()
    expect(store.menuOpen).toBe(false)
    expect(stackRoutes()).toEqual(['pages/ban/ban'])
  })

  it('a push the frame refuses relaunches on the route', async () => {
    await reLaunch({ url: '/pages/checkin/checkin' })
    // Fill the stack to its limit; the tenth page, on top, has a menu whose push no longer fits.
    for (let i = 0; i < 8; i++) await navigateTo({ url: '/pages/trade/detail' })
    await navigateTo({ url: '/pages/status/status' })
    await flush()
    // One relaunched page, eight details and the status page make ten. Checking this first shows
    // that the next push meets a full stack, so the single page left at the end comes from the
    // relaunch.
    expect(stackRoutes()).toHaveLength(10)
    toggleMenu(true)
    await flush()
    rows('pages/status/status').find((r) => r.dataset.url === '/pages/map/map')?.click()
    await flush()
    expect(stackRoutes()).toEqual(['pages/map/map'])
  })

  it('shows the red dots of the store on their rows only', async () => {
    await openOn('pages/ban/ban')
    // Set after opening, because opening the menu itself refreshes the dots.
    store.badges.team = true
    await flush()
    const dotted = rows('pages/ban/ban').filter((r) => r.querySelector('.kv-menu__dot')).map((r) => r.dataset.key)
    expect(dotted).toEqual(['team'])
  })
})

describe('head', () => {
  it('shows the logged-in user from the site, and the head leads to the personal centre', async () => {
    // The session must exist before the menu opens, since opening is what asks for the user.
    sf.signIn(ORIGIN, site, DEMO)
    await openOn('pages/ban/ban')
    expect(text('pages/ban/ban', '.kv-menu__name')).toBe('吃鸡小分队')
    expect(text('pages/ban/ban', '.kv-menu__sub')).toBe('积分 1280')
    expect(menu('pages/ban/ban').querySelector('.kv-menu__avatar-img')?.getAttribute('src')).toBe(`${ORIGIN}/uploads/avatar/1001.svg`)
    expect(text('pages/ban/ban', '.kv-menu__foot')).toBe('退出登录')
    menu('pages/ban/ban').querySelector<HTMLElement>('.kv-menu__me')?.click()
    await flush()
    expect(stackRoutes()).toEqual(['pages/mine/mine'])
  })

  // The name falls back from nickname to username, and the avatar letter is its first character in
  // upper case: `ming` gives `M`. With neither, the name stays empty and the letter is `?`. The
  // administrator suffix appears only in the row with `is_admin: 1`.
  it.each([
    ['nickname', { nickname: '小明', username: 'ming', is_admin: 1 }, '小明', '小', '积分 5 · 管理员'],
    ['username only', { nickname: '', username: 'ming' }, 'ming', 'M', '积分 5'],
    ['neither', { nickname: '', username: '' }, '', '?', '积分 5'],
  ])('a user with %s', async (_n, u, name, letter, sub) => {
    site.faults.next('/api/auth.php', { json: { code: 0, data: { user: { id: 9, avatar: '', points: 5, ...u } } } }, 2)
    await openOn('pages/ban/ban')
    expect(text('pages/ban/ban', '.kv-menu__name')).toBe(name)
    expect(text('pages/ban/ban', '.kv-menu__avatar-text')).toBe(letter)
    expect(text('pages/ban/ban', '.kv-menu__sub')).toBe(sub)
  })

  it('without a user invites to log in; the head and the foot push the login page', async () => {
    await openOn('pages/ban/ban')
    expect(text('pages/ban/ban', '.kv-menu__name')).toBe('未登录')
    expect(text('pages/ban/ban', '.kv-menu__sub')).toBe('点击登录，同步积分与奖励')
    expect(text('pages/ban/ban', '.kv-menu__avatar-text')).toBe('?')
    menu('pages/ban/ban').querySelector<HTMLElement>('.kv-menu__me')?.click()
    await flush()
    expect(stackRoutes()).toEqual(['pages/ban/ban', 'pages/login/login'])
    expect(store.menuOpen).toBe(false)
  })

  it('the check-in button opens the check-in page and not the head', async () => {
    await openOn('pages/ban/ban')
    menu('pages/ban/ban').querySelector<HTMLElement>('.kv-menu__checkin')?.click()
    // Nobody is signed in here, so a click that also reached the head would put the login page on
    // the stack.
    await flush()
    expect(stackRoutes()).toEqual(['pages/ban/ban', 'pages/checkin/checkin'])
  })

  it('each opening asks for the user and refreshes the dots; a failed request keeps the user shown', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await openOn('pages/ban/ban')
    // The first opening has already sent requests, so the counts are taken now and the next
    // opening is measured as a difference.
    const me = calls('action=me')
    const team = calls('/api/team_chat.php')
    toggleMenu(false)
    await flush()
    // Queued while the menu is closed, so that the next opening's user request is the one dropped.
    site.faults.next('/api/auth.php', { drop: true })
    toggleMenu(true)
    await flush()
    expect(calls('action=me')).toBe(me + 1)
    expect(calls('/api/team_chat.php')).toBe(team + 1)
    expect(text('pages/ban/ban', '.kv-menu__name')).toBe('吃鸡小分队')
    // A reply that says "nobody" does replace it.
    toggleMenu(false)
    await flush()
    // The session itself is still valid, so it is this reply alone that clears the user.
    site.faults.next('/api/auth.php', { json: { code: 401, msg: '未登录' } })
    toggleMenu(true)
    await flush()
    expect(text('pages/ban/ban', '.kv-menu__name')).toBe('未登录')
  })

  it('menus on several pages share one user request and show the same user', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await reLaunch({ url: '/pages/ban/ban' })
    await navigateTo({ url: '/pages/map/map' })
    await flush()
    // Both pages stay mounted and follow the same `menuOpen` flag, so one `toggleMenu` opens two
    // menus; a request per menu would raise the count by 2.
    const me = calls('action=me')
    toggleMenu(true)
    await flush()
    expect(calls('action=me')).toBe(me + 1)
    expect(text('pages/ban/ban', '.kv-menu__name')).toBe('吃鸡小分队')
    expect(text('pages/map/map', '.kv-menu__name')).toBe('吃鸡小分队')
  })

  it('starts the app-wide dot polls once and leaves no timer of its own behind', async () => {
    vi.useFakeTimers()
    await openOn('pages/ban/ban')
    await navigateTo({ url: '/pages/map/map' })
    await flush()
    // Two menus, one poller: a team poll at start and one per opening, none from the second menu.
    expect(calls('/api/team_chat.php')).toBe(2)
    app.unmount()
    // The poller belongs to the app and not to a menu, so unmounting is not relied on to end it.
    // With it stopped, a timer still counted would have been left by something else, such as a
    // menu.
    badgePoller.stop()
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opened the menu takes the focus, Escape closes it and gives the focus back; the dot is read out', async () => {
    await reLaunch({ url: '/pages/ban/ban' })
    await navigateTo({ url: '/pages/map/map' })
    await flush()
    const opener = section('pages/map/map')?.querySelector<HTMLElement>('.kv-navbar__btn')
    // As "≡" does: the button has the focus, the page opens the menu.
    opener?.focus()
    // The focus has to be on the button before this point, because the element focused at opening
    // is the one that gets it back on closing.
    toggleMenu(true)
    await flush()
    expect(store.menuOpen).toBe(true)
    const drawer = menu('pages/map/map').querySelector<HTMLElement>('.kv-menu__drawer')
    expect(drawer?.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(drawer)
    store.badges.team = true
    await flush()
    const team = rows('pages/map/map').find((r) => r.dataset.key === 'team')
    // The dot is hidden from screen readers and a separate text stands in for it, so the news is
    // announced in words.
    expect(team?.querySelector('.kv-menu__dot')?.getAttribute('aria-hidden')).toBe('true')
    expect(team?.querySelector('.kv-sr')?.textContent).toBe('有新内容')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flush()
    expect(store.menuOpen).toBe(false)
    expect(document.activeElement).toBe(opener)
    // Escape closes just the menu: the page under it stays on the stack.
    expect(stackRoutes()).toEqual(['pages/ban/ban', 'pages/map/map'])
  })

  it.each(['Enter', ' '])('%j on the avatar and name leads on; the check-in button sits beside them', async (key) => {
    await openOn('pages/ban/ban')
    const me = menu('pages/ban/ban').querySelector<HTMLElement>('.kv-menu__me')!
    expect(me.getAttribute('role')).toBe('button')
    // The head acts as a button itself, and a button nested inside it would be invalid for
    // assistive technology.
    expect(me.querySelector('button')).toBeNull()
    // A dispatched `keydown` does not produce a click in the DOM, so this passes only if the head
    // handles the key itself.
    me.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await flush()
    expect(stackRoutes()).toEqual(['pages/ban/ban', 'pages/login/login'])
  })

  it('the mask closes the menu', async () => {
    await openOn('pages/ban/ban')
    expect(menu('pages/ban/ban').classList.contains('kv-menu--open')).toBe(true)
    menu('pages/ban/ban').querySelector<HTMLElement>('.kv-menu__mask')?.click()
    await flush()
    // Both the flag and the class are checked, since the drawer's look has to follow the store.
    expect(store.menuOpen).toBe(false)
    expect(menu('pages/ban/ban').classList.contains('kv-menu--open')).toBe(false)
  })
})

describe('logout', () => {
  // Runs after the outer setup, on the freshly mounted frame. Each test below starts with the
  // confirmation open and no answer given, so the logout request is still to come.
  beforeEach(async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await openOn('pages/ban/ban')
    menu('pages/ban/ban').querySelector<HTMLElement>('.kv-menu__logout')?.click()
    await flush()
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '确定退出登录吗？' })
  })

  it('on confirm the site ends the session and the head shows nobody', async () => {
    await answerDialog(true)
    expect(ui.toast).toMatchObject({ title: '已退出', icon: 'success' })
    expect(text('pages/ban/ban', '.kv-menu__name')).toBe('未登录')
    expect(text('pages/ban/ban', '.kv-menu__foot')).toBe('登录 / 注册')
    // The site agrees: the next look finds nobody.
    const me = calls('action=me')
    toggleMenu(false)
    await flush()
    toggleMenu(true)
    await flush()
    expect(calls('action=me')).toBe(me + 1)
    expect(text('pages/ban/ban', '.kv-menu__name')).toBe('未登录')
  })

  it('a refused logout shows the site message and keeps the user', async () => {
    // Queued once the menu's own user request has settled; queued before opening, it would hit
    // that request instead of the logout.
    site.faults.next('/api/auth.php', { json: { code: 1, msg: '操作太频繁' } })
    await answerDialog(true)
    expect(ui.toast).toMatchObject({ title: '操作太频繁' })
    expect(text('pages/ban/ban', '.kv-menu__name')).toBe('吃鸡小分队')
  })

  it('a failed request changes nothing and shows nothing', async () => {
    site.faults.next('/api/auth.php', { drop: true })
    await answerDialog(true)
    // Unlike a refusal, a dropped request brings no site message to show, and the user stays
    // because nothing confirmed the logout.
    expect(ui.toast).toBeNull()
    expect(text('pages/ban/ban', '.kv-menu__name')).toBe('吃鸡小分队')
  })

  it('cancel sends nothing', async () => {
    const before = calls('action=logout')
    await answerDialog(false)
    expect(calls('action=logout')).toBe(before)
    expect(text('pages/ban/ban', '.kv-menu__foot')).toBe('退出登录')
  })
})
