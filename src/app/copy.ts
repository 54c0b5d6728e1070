// Copying a text the user asked for (a card key, a link) always answers with a toast, so a tap
// never looks ignored, also where the browser refuses the clipboard.
import { setClipboardData } from '../platform/device'
import { showToast } from '../platform/ui'

/**
 * Copies `text`; resolves true once copied. A refusal shows `failTitle` and resolves false.
 * `duration` (ms) keeps a longer toast up, for one the user is meant to act on.
 */
export async function copyText(text: string, title = '已复制', failTitle = '复制失败', duration?: number): Promise<boolean> {
  try {
    await setClipboardData(text)
  } catch {
    showToast({ title: failTitle, icon: 'none', duration })
    return false
  }
  showToast({ title: title || '已复制', icon: 'success', duration })
  return true
}
