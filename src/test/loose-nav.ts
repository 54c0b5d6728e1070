// The frame's moves for tests that name routes as text: their own small route tables ("pages/b/b")
// or a route handed to a shared step. The app's route type knows only the app's routes; the frame
// still refuses whatever the installed table lacks, so nothing is hidden from the test.
import * as nav from '../platform/frame/nav'
import type { RouteUrl } from '../service/route-paths'

type TextUrl = { url: string }
const typed = (o: TextUrl): nav.NavigateOptions => ({ url: o.url as RouteUrl })

export const navigateTo = (o: TextUrl): Promise<void> => nav.navigateTo(typed(o))
export const redirectTo = (o: TextUrl): Promise<void> => nav.redirectTo(typed(o))
export const reLaunch = (o: TextUrl): Promise<void> => nav.reLaunch(typed(o))
export const switchTab = (o: TextUrl): Promise<void> => nav.switchTab(typed(o))
