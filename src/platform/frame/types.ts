import type { Component } from 'vue'

export type NavButton = '≡' | '⛶'

export interface RouteDef {
  /** "pages/area/page", no leading "/". */
  path: string
  title: string
  /** Right-hand navigation-bar buttons, first = index 0 (drawn right-most). */
  buttons?: readonly NavButton[]
  /** Tab index for the four tab pages. */
  tab?: number
  /** false: the page draws its own bar (or none). */
  navBar?: boolean
  /** Navigation-bar background. */
  barColor?: string
  /** Title colour: black or white. */
  titleColor?: '#000000' | '#ffffff'
  /** Page background. */
  pageBg?: string
  /** The page itself does not scroll (the page lays itself out). */
  noScroll?: boolean
  page: () => Promise<{ default: Component }>
}
