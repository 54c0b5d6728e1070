// The stand-in site: every endpoint, site page and picture the app calls, from generated data.
// createSite() is used both by the server (main.ts, dev.ts) and in-process by tests (app.request).
import { Hono } from 'hono'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDb, type Db } from './db'
import { Faults, faultMiddleware, DroppedConnection } from './faults'
import { Sessions } from './sessions'
import type { SiteContext } from './context'
import { WebLogins } from './weblogin'
import { corsMiddleware, parseOrigins } from './cors'
import { mountFaultControl } from './faultcontrol'
import { mountTestLogin } from './testlogin'
import { mountTestClock } from './testclock'
import { notFoundPage } from './pages/html'
import { mountAssets, STATIC_DIR } from './assets'
import { mountAuth } from './api/auth'
import { mountOauth } from './api/oauth'
import { mountNotify } from './api/pubg_notify'
import { mountQrLogin } from './api/qr_login'
import { mountTeamChat } from './api/team_chat'
import { mountTeamAnnouncement } from './api/team_announcement'
import { mountCommunity } from './api/pubg_community'
import { mountAppConfig } from './api/pubg_app_config'
import { mountLottery } from './api/lottery'
import { mountStatus } from './api/pubg_status'
import { mountPlayerAggregate } from './api/pubg_player_aggregate'
import { mountMatches } from './api/pubg_matches'
import { mountMatchDetail } from './api/pubg_match_detail'
import { mountWeaponMastery } from './api/pubg_weapon_mastery'
import { mountBridgeReplay } from './api/pubg_bridge_replay'
import { mountTelemetryReplay } from './api/pubg_telemetry_replay'
import { mountMapImage } from './api/pubg_map_image'
import { mountQueryCaptcha } from './api/query_captcha'
import { mountSliderCaptcha } from './api/slider_captcha'
import { mountCaptcha } from './api/captcha'
import { mountWebLogin } from './pages/web_login'
import { mountFooterProxy } from './pages/footer_proxy'
import { mountNewsProxy } from './pages/news_proxy'
import { mountPatchProxy } from './pages/patch_proxy'
import { mountMailbox } from './pages/mailbox'
import { mountProfile } from './api/profile'
import { mountTradeOrder } from './api/trade_order'
import { mountTrade } from './api/pubg_trade'
import { mountTradeFavorite } from './api/trade_favorite'
import { mountTradeShare } from './pages/trade_share'
import { mountCs } from './api/cs'
import { mountTradeOrderPage } from './pages/trade_order'
import { mountBan } from './api/pubg_ban'
import { mountBanPage } from './pages/ban'
import { mountMaps } from './api/pubg_maps'
import { mountMapPage } from './pages/map'
import { mountReplaySearchPage } from './pages/replay_search'
import { mountLeaderboard } from './api/pubg_leaderboard'
import { mountCrates } from './api/crates'
import { mountInventory, mountSponsorSwitch } from './api/inventory'
import { mountPointsProduct } from './api/points_product'
import { mountSponsor } from './api/pubg_sponsor'
import { mountSponsorPage } from './pages/sponsor'
import { mountTradePage } from './pages/trade'
import { mountAccelerator } from './api/accelerator'
import { mountPcGames } from './api/pc_games'
import { mountMemberArt } from './api/community-members'
import { mountPcHardware } from './api/pc_hardware'

/**
 * Every field is optional. Defaults apply through `??`, so only undefined or null falls back; an
 * explicit `false` or empty list is kept and overrides the environment.
 */
export interface SiteOptions {
  faults?: Faults
  /**
   * Replaces the system clock as the base time in milliseconds; the test clock's offset is still
   * added on top.
   */
  now?: () => number
  /**
   * When left out, each site gets a new folder under the system's temporary directory, so two
   * sites do not share uploads.
   */
  uploadDir?: string
  /** Arming faults over HTTP (POST/DELETE /__faults); default: KORVALA_FAULTS=1. */
  httpFaults?: boolean
  /** Origins allowed credentialed CORS; default: KORVALA_CORS_ORIGINS (comma-separated). */
  corsOrigins?: string[]
  /** Folder served at /static/; default: the repository's static/. */
  staticDir?: string
}

/**
 * The fields are the same objects the endpoints use through `ctx`, so a test can arm a fault or
 * create a session directly, even when the HTTP controls are not mounted.
 */
export interface Site {
  app: Hono
  faults: Faults
  db: Db
  sessions: Sessions
  ctx: SiteContext
}

/**
 * Builds the shared state first, then registers handlers. Hono runs matching handlers in
 * registration order, so the sequence here is part of the behaviour: CORS, test controls, faults,
 * endpoints, and static files last.
 */
export function createSite(opts: SiteOptions = {}): Site {
  const clock = opts.now ?? (() => Date.now())
  // Only the test clock control moves it on.
  let clockOffset = 0
  // Sessions, database and web logins receive this function, not a time value, so moving the
  // offset affects all of them at their next reading. After an advance of 86400000 ms, a one-day
  // session created before it has expired.
  const now = () => clock() + clockOffset
  const faults = opts.faults ?? new Faults()
  const sessions = new Sessions(now)
  const db = createDb(now)
  const ctx: SiteContext = {
    db,
    sessions,
    faults,
    now,
    uploadDir: opts.uploadDir ?? mkdtempSync(join(tmpdir(), 'korvala-uploads-')),
    webLogins: new WebLogins(now),
  }
  const app = new Hono()
  app.onError((err, c) => {
    // Rethrowing lets the dropped connection leave the app as a rejection, which callers turn into
    // a network failure. Answering here would make it an ordinary 500 reply.
    if (err instanceof DroppedConnection) throw err
    return c.json({ code: 500, msg: '服务器错误' }, 500)
  })
  // API callers parse JSON even for an unknown path, so they get a code and message; other paths
  // get a page for a person to read.
  app.notFound((c) => (c.req.path.startsWith('/api/') ? c.json({ code: 404, msg: '接口不存在' }, 404) : notFoundPage(c)))
  const origins = opts.corsOrigins ?? parseOrigins(process.env.KORVALA_CORS_ORIGINS)
  // With no origins configured the middleware is not installed at all, so the site sends no CORS
  // headers from here.
  if (origins.length) app.use('*', corsMiddleware(origins))
  // One switch covers all four controls. They are registered ahead of the fault middleware, so a
  // request such as `/__test/login` is answered by its handler before an armed fault could apply.
  if (opts.httpFaults ?? process.env.KORVALA_FAULTS === '1') {
    mountFaultControl(app, faults)
    mountTestLogin(app, ctx)
    mountSponsorSwitch(app, ctx)
    // The comma expression adds first and then returns the moved time. Advances of 1000 and 500
    // add up to an offset of 1500. The route rejects negative and non-finite values, so the offset
    // cannot shrink.
    mountTestClock(app, { advance: (ms) => ((clockOffset += ms), now()) })
  }
  // This must come before the mounts below: an endpoint registered earlier would reply before its
  // armed fault was looked at.
  app.use('*', faultMiddleware(faults))
  // Each entry takes `(app, ctx)`. `mountAssets` is called here with its folder and returns such a
  // function; its last place lets the specific routes match first.
  const mounts = [
    mountAuth,
    mountOauth,
    mountNotify,
    mountQrLogin,
    mountTeamChat,
    mountTeamAnnouncement,
    mountCommunity,
    mountAppConfig,
    mountLottery,
    mountStatus,
    mountWebLogin,
    mountFooterProxy,
    mountNewsProxy,
    mountPatchProxy,
    mountPlayerAggregate,
    mountMatches,
    mountMatchDetail,
    mountWeaponMastery,
    mountBridgeReplay,
    mountTelemetryReplay,
    mountMapImage,
    mountQueryCaptcha,
    mountSliderCaptcha,
    mountCaptcha,
    mountMailbox,
    mountProfile,
    mountTradeOrder,
    mountTrade,
    mountTradeFavorite,
    mountTradeShare,
    mountCs,
    mountTradeOrderPage,
    mountBan,
    mountBanPage,
    mountMaps,
    mountMapPage,
    mountReplaySearchPage,
    mountLeaderboard,
    mountCrates,
    mountInventory,
    mountPointsProduct,
    mountSponsor,
    mountSponsorPage,
    mountTradePage,
    mountAccelerator,
    mountPcGames,
    mountMemberArt,
    mountPcHardware,
    mountAssets(opts.staticDir ?? STATIC_DIR),
  ]
  for (const mount of mounts) mount(app, ctx)
  return { app, faults, db, sessions, ctx }
}
