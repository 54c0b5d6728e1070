// Storage for tests that run outside a page (or want to see what was written): a Map stands in
// for localStorage. `vi.unstubAllGlobals()` puts the real one back.
import { vi } from 'vitest'

/**
 * Puts an empty Map behind `localStorage` and returns it. With `failWrites` every write throws,
 * as a full or refused storage does, so nothing is ever read back.
 */
export function memoryStorage({ failWrites = false }: { failWrites?: boolean } = {}): Map<string, string> {
  const items = new Map<string, string>()
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => (items.has(k) ? items.get(k)! : null),
    setItem: (k: string, v: string) => {
      if (failWrites) throw new Error('quota')
      items.set(k, String(v))
    },
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  })
  return items
}
