/*
 * Checks the login state and logout with the network and the dialogs replaced by fakes, so each
 * case decides what the site answers. The state lives in the module and outlasts a test, so it is
 * reset before each one. Cases about overlapping requests hold a reply back and release it by
 * hand, which fixes the order of request, logout and answer.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'

// Vitest lifts these calls above the imports, so the auth module already receives the fakes when
// it loads.
vi.mock('../service/request', () => ({ authGet: vi.fn(), authPost: vi.fn() }))
vi.mock('../platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn() }))

import { authGet, authPost } from '../service/request'
import { showModal, showToast } from '../platform/ui'
import { confirmLogout, fetchMe, forgetMe, isLoginRefusal, parseAuthUser, refreshMe, resetSignedIn, signedIn } from './auth'

const get = vi.mocked(authGet)
const post = vi.mocked(authPost)
const modal = vi.mocked(showModal)
const toast = vi.mocked(showToast)

// mockReset also removes set answers, so the default "confirmed" reply of the dialog must be given
// after it.
beforeEach(() => {
  resetSignedIn()
  for (const m of [get, post, modal, toast]) m.mockReset()
  modal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('fetchMe', () => {
  it('reads the user with every field defaulted, so odd site data never breaks a screen', async () => {
    // Traced field by field: id '7' becomes 7, points 'x' falls back to 0, is_admin '1' becomes
    // true, and the null nickname and missing avatar become empty text.
    get.mockResolvedValue({ code: 0, data: { user: { id: '7', username: 'ming', points: 'x', is_admin: '1', nickname: null } } })
    await expect(fetchMe()).resolves.toEqual({ id: 7, username: 'ming', nickname: '', avatar: '', points: 0, is_admin: true })
    expect(get).toHaveBeenCalledWith('me')
  })

  // The row with code '0' carries a usable user, so its null can only come from the code check,
  // which does not take text for the number 0.
  it.each([
    ['not logged in', { code: 401, msg: '未登录' }],
    ['code as text', { code: '0', data: { user: { id: 1 } } }],
    ['no user', { code: 0, data: {} }],
    ['user is a list', { code: 0, data: { user: [1] } }],
  ])('%s: nobody', async (_n, reply) => {
    get.mockResolvedValue(reply as never)
    await expect(fetchMe()).resolves.toBeNull()
  })

  it('rejects when no reply came, so callers can keep what they show', async () => {
    get.mockRejectedValue({ errMsg: 'request:fail' })
    await expect(fetchMe()).rejects.toBeTruthy()
  })

  it('parseAuthUser takes only records', () => {
    expect(parseAuthUser(null)).toBeNull()
    expect(parseAuthUser('demo')).toBeNull()
  })
})

describe('confirmLogout', () => {
  it('asks first; a cancel sends nothing', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    await expect(confirmLogout()).resolves.toBe('cancelled')
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定退出登录吗？' }))
    expect(post).not.toHaveBeenCalled()
  })

  // A 401 ends as 'done' with the form's own toast, not the site's "未登录". With code 500 and no
  // message, the fallback text is shown.
  it.each([
    ['code 0', { code: 0, msg: '已退出' }, 'done', { title: '已退出', icon: 'success' }],
    ['session already gone', { code: 401, msg: '未登录' }, 'done', { title: '已退出', icon: 'success' }],
    ['refused with a message', { code: 1, msg: '请稍后再试' }, 'refused', { title: '请稍后再试', icon: 'none' }],
    ['refused without a message', { code: 500 }, 'refused', { title: '退出失败', icon: 'none' }],
  ])('%s', async (_n, reply, outcome, shown) => {
    post.mockResolvedValue(reply)
    await expect(confirmLogout()).resolves.toBe(outcome)
    expect(post).toHaveBeenCalledWith('logout')
    expect(toast).toHaveBeenCalledWith(shown)
  })

  it('a failed request shows nothing', async () => {
    post.mockRejectedValue({ errMsg: 'request:fail' })
    await expect(confirmLogout()).resolves.toBe('failed')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the signed-in state', () => {
  const user = { code: 0, data: { user: { id: 5, username: 'ming' } } }

  it('callers while a request is out share it; the answer lands in the state', async () => {
    // The fake stores its resolver as soon as authGet is called, which refreshMe does before
    // returning, so answer is ready to use below.
    let answer: (v: unknown) => void = () => {}
    get.mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const a = refreshMe()
    const b = refreshMe()
    expect(get).toHaveBeenCalledTimes(1)
    answer(user)
    await expect(Promise.all([a, b])).resolves.toEqual([expect.objectContaining({ id: 5 }), expect.objectContaining({ id: 5 })])
    expect(signedIn).toMatchObject({ user: { id: 5 }, known: true })
    // Once it has come back, the next caller asks again.
    get.mockResolvedValue(user as never)
    await refreshMe()
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('an answer that comes after a logout is stale; no reply keeps what was known', async () => {
    get.mockResolvedValue(user as never)
    await refreshMe()
    let late: (v: unknown) => void = () => {}
    get.mockImplementation(() => new Promise((r) => (late = r)) as never)
    const pending = refreshMe()
    // The reply released next still resolves the pending promise with a user, but forgetMe has
    // made it stale, so it is not written to signedIn.
    forgetMe()
    late(user)
    await pending
    expect(signedIn).toEqual({ user: null, known: true })

    get.mockResolvedValue(user as never)
    await refreshMe()
    get.mockRejectedValue({ errMsg: 'request:fail' })
    await expect(refreshMe()).rejects.toBeTruthy()
    expect(signedIn.user).toMatchObject({ id: 5 })
  })

  it('a logout that went through empties it', async () => {
    get.mockResolvedValue(user as never)
    await refreshMe()
    post.mockResolvedValue({ code: 0 } as never)
    await expect(confirmLogout()).resolves.toBe('done')
    expect(signedIn.user).toBeNull()
  })
})

describe('isLoginRefusal', () => {
  // Passing undefined brings in the default list, which holds 401. The text '401' does not match,
  // and a reply that is no record has no code to compare.
  it.each([
    [{ code: 401 }, undefined, true],
    [{ code: '401' }, undefined, false],
    [{ code: 0 }, undefined, false],
    [{ code: 2 }, [401, 2], true],
    [null, undefined, false],
    ['<html>', [401], false],
  ])('%j with %j → %s', (reply, codes, want) => {
    expect(isLoginRefusal(reply, codes)).toBe(want)
  })
})
