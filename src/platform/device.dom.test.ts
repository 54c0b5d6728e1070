import { describe, it, expect, vi } from 'vitest'
import { openURL } from './device'

describe('openURL', () => {
  it('hands only http(s) addresses to the system', () => {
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
