// Copying a text the user asked for (a card key, a link) always answers with a toast, so a tap
// never looks ignored, also where the browser refuses the clipboard.
import { setClipboardData } from '../platform/device'
import { showToast } from '../platform/ui'

/**
 * Copies `text`; resolves true once copied. A refusal shows `failTitle` and resolves false; a blank
 * `failTitle` leaves the refusal to the caller (which then shows the text some other way).
 */
export async function copyText(text: string, title = '已复制', failTitle = '复制失败'): Promise<boolean> {
  try {
    await setClipboardData(text)
  } catch {
    if (failTitle) showToast({ title: failTitle, icon: 'none' })
    return false
  }
  showToast({ title, icon: 'success' })
  return true
}
