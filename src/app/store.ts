// The state shared by every page for the whole run.
import { reactive } from 'vue'
import { siteHealth } from '../service/site'

export interface Store {
  menuOpen: boolean
  dragging: boolean
  /** The request layer's finding (the site stayed unreachable), read here by the screens. */
  needSetup: boolean
  badges: { team: boolean; community: boolean }
}

export const store: Store = reactive({
  menuOpen: false,
  dragging: false,
  get needSetup(): boolean {
    return siteHealth.needSetup
  },
  set needSetup(v: boolean) {
    siteHealth.needSetup = v
  },
  badges: { team: false, community: false },
})

/** No argument flips the side menu; an argument sets it to that truth. */
export function toggleMenu(open?: boolean): void {
  store.menuOpen = open === undefined ? !store.menuOpen : !!open
}

/** A fresh run (tests); the real app gets one by restarting. */
export function resetStore(): void {
  store.menuOpen = false
  store.dragging = false
  store.needSetup = false
  store.badges = { team: false, community: false }
}
