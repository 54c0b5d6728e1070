// Keyboard moves shared by the app's tab rows (chip-tabs, platform-tabs): arrows step and wrap,
// Home and End jump to the ends. Enter and Space are the buttons' own.

/** One chip of a chip-tabs row. */
export interface ChipItem {
  id: string
  name: string
}

/** The tab a key moves to from `at` among `count` tabs, or -1 when the key is not a move. */
export function tabKeyTarget(key: string, at: number, count: number): number {
  if (count <= 0) return -1
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return -1
  }
}

/** Handles a key on a tab row: selects and focuses the tab it moves to. */
export function onTabKey(e: KeyboardEvent, ids: readonly string[], current: string, select: (id: string) => void): void {
  const to = tabKeyTarget(e.key, Math.max(0, ids.indexOf(current)), ids.length)
  if (to < 0) return
  e.preventDefault()
  select(ids[to])
  const row = e.currentTarget as HTMLElement | null
  const tab = row?.querySelectorAll<HTMLElement>('[role="tab"]')[to]
  tab?.focus()
}
