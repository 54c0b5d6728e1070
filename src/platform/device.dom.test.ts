/*
 * Checks the two ways out of the app, to a browser tab and to another app, with `window.open`
 * mocked and the page's visibility faked. Both are also given addresses they must refuse.
 */
import { describe, it, expect, vi } from 'vitest'
import { openAppScheme, openURL } from './device'

describe('openURL', () => {
  it('hands only http(s) addresses to the system', () => {
    // openURL reads null as a refusal, so an empty object stands for the opened window.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    openURL('HTTPS://other.test/a?b=1')
    expect(open).toHaveBeenCalledWith('HTTPS://other.test/a?b=1', '_blank')
    open.mockClear()
    for (const bad of ['javascript:alert(1)', 'data:text/html,<script>x</script>', '/local', '//host.test/x', 'file:///etc/passwd', '']) {
      expect(() => openURL(bad)).toThrow(/openURL:fail/)
    }
    expect(open).not.toHaveBeenCalled()
  })

  it('throws when the system refuses the pop-up', () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    expect(() => openURL('https://other.test/')).toThrow('openURL:fail')
  })
})

describe('openAppScheme', () => {
  const setVisibility = (v: DocumentVisibilityState) => {
    // Shadows the inherited property on the document itself; `configurable` lets later calls
    // redefine it and the cleanup delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('true only when the page goes hidden within the wait; the frame it used is gone after', async () => {
    vi.useFakeTimers()
    try {
      const shown = openAppScheme('weixin://')
      expect(document.querySelector('iframe')?.getAttribute('src')).toBe('weixin://')
      // 1 ms short of the default 1500 ms wait, so hiding the page still counts.
      await vi.advanceTimersByTimeAsync(1499)
      setVisibility('hidden')
      expect(await shown).toBe(true)
      // Needed before the second try: at the timeout the visibility is read again, and a page
      // still hidden would give true.
      setVisibility('visible')
      const none = openAppScheme('weixin://')
      await vi.advanceTimersByTimeAsync(1500)
      expect(await none).toBe(false)
      expect(document.querySelector('iframe')).toBeNull()
    } finally {
      Reflect.deleteProperty(document, 'visibilityState')
      vi.useRealTimers()
    }
  })

  it('refuses web, script and data addresses without trying', async () => {
    for (const bad of ['https://x.test/', 'javascript://%0aalert(1)', 'data://x', 'weixin:', '']) {
      expect(await openAppScheme(bad)).toBe(false)
    }
    expect(document.querySelector('iframe')).toBeNull()
  })
})
