// /api/pubg_app_config.php: the app's settings from the site (splash advertisement, names, banners).
import type { Mount } from '../context'
import { ok, originOf } from '../context'
import type { AppConfig } from '../../src/service/types'
import { localDateTime } from '../data/time'

/**
 * The path has no origin, so the second advertisement below puts the request's origin in front of
 * it, while the splash hands it over as it is.
 */
export const SPLASH_LINK = '/pubg/footer_proxy.php?slug=about'

export const mountAppConfig: Mount = (app, ctx) => {
  app.get('/api/pubg_app_config.php', (c) => {
    const origin = originOf(c)
    // Read once for each request, so both dated advertisements count from the same instant and
    // move with the site's clock. With 86,400,000 ms to the day, the first lies 604,800,000 ms in
    // the past whenever the page asks.
    const now = ctx.now()
    const day = 86400_000
    const config: AppConfig = {
      splash: { enabled: 1, image: `${origin}/assets/img/pubg/splash.svg`, url: SPLASH_LINK, seconds: 5 },
      siteName: 'Korvala',
      logo: `${origin}/assets/img/pubg/logo.png`,
      appTitle: '',
      ads: [
        // Ran out last week: the home page leaves it out.
        { image: `${origin}/assets/img/pubg/ads/1.svg`, url: 'https://korvala.test/events/season-report', expire: localDateTime(now - 7 * day) },
        { image: `${origin}/assets/img/pubg/ads/2.svg`, url: `${origin}${SPLASH_LINK}`, expire: localDateTime(now + 30 * day) },
        { image: `${origin}/assets/img/pubg/ads/3.svg`, url: '', expire: '' },
      ],
      pcUrl: `${origin}/`,
    }
    return ok(c, config)
  })
}
