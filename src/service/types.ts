// The site's reply envelope and the records that several areas of the app share. The stand-in site
// builds its replies from these same types, so a renamed field breaks the type check on both sides.

/** Every site endpoint answers with this object. `code` 0 is success; compare it as a number. */
export interface ApiReply<T = unknown> {
  code: number
  msg?: string
  data?: T
  [extra: string]: unknown
}

/** Reply codes that carry a meaning of their own. */
export const Code = {
  OK: 0,
  /** Reachable but refused; the setup page's connection test counts it as a live site. */
  FAIL: 1,
  /** Not logged in, for the accelerator vote and the sponsor order. */
  NOT_LOGGED_IN_LEGACY: 2,
  ALREADY_VOTED: 3,
  NEED_VERIFY: 6,
  PROCESSING: 202,
  NOT_LOGGED_IN: 401,
} as const

export interface AuthUser {
  id: number
  username: string
  nickname: string
  avatar: string
  points: number
  is_admin: boolean | number
}

export interface SplashAd {
  enabled?: unknown
  image?: string
  url?: string
  seconds?: number | string
}

export interface AppAd {
  image: string
  url?: string
  /** "" or a local "YYYY-MM-DD HH:MM:SS". */
  expire?: string
}

export interface AppConfig {
  splash?: SplashAd
  siteName?: string
  logo?: string
  appTitle?: string
  ads?: AppAd[]
  pcUrl?: string
}

export interface ProfileOverview {
  user: AuthUser & Record<string, unknown>
  level?: unknown
  sponsor?: { active: boolean | number; text: string }
  stats?: Record<string, number>
}

export interface UpcomingActivity {
  id: number
  title: string
  url: string
  start_ts: number
  end_ts: number
  started: boolean | number
  end_soon: boolean | number
  prize_name: string
  prize_count: number
}

export interface TeamMessage {
  id: number
  user_id: number
  username: string
  avatar: string
  content: string
  map_type?: string
  game_mode?: string
  rank_level?: string
  server_region?: string
  need_min?: number
  need_max?: number
}

export interface TradeFavorite {
  id: number
  title: string
  cover: string
  typeText: string
  favTime: string
  offShelf: boolean | number
  priceText: string
}

/** A code text handed to the user; shown as text and copied on tap. */
export type CardKey = string

export interface TradeOrder {
  trade_no: string
  status: string
  card_keys?: CardKey | CardKey[]
  product_title: string
  spec_name?: string
  quantity: number
  /** Unix seconds; 0 or absent: not known. */
  create_time?: number
  amount: number | string
  remain_seconds?: number
  cancel_reason?: string
}

export interface PointsExchange {
  id: number
  product_name: string
  quantity: number
  created_at: string
  points_cost: number
  card_key: CardKey
}

export interface SliderChallenge {
  token: string
  bg_image: string
  slider_image: string
  y: number
}

/**
 * The `data` of the auth action `captcha`. `type` "arabic" (absent or empty counts as that) shows
 * `image`; "slider" carries a `SliderChallenge`; any other type means no captcha at all.
 */
export interface AuthCaptcha extends Partial<SliderChallenge> {
  type?: string
  image?: string
  [extra: string]: unknown
}

/** One picked item of a cloud draft, in the form the site's web tool and the post editor read. */
export interface CloudDraftItem {
  n: string
  i: string
  /** Grade as text, "0" when unknown. */
  r: string
  u: '1' | '0'
  /** Every level label the item offers (or the chosen one alone). */
  l: string[]
  _lvlIdx: 0
  _qty: number | string
  _cat: string
  _suitName: string | null
  _suitId: string | null
}

/**
 * An inventory arrangement as the inventory page sends it to the site (`save_draft`, JSON text in
 * `data`); `S` is the page's own snapshot of its state.
 */
export interface CloudDraft<S = Record<string, unknown>> {
  name: string
  time: number
  data: {
    selected: CloudDraftItem[]
    settings: { perRow: string; customBgColor: string; customNameColor: string; charLevel: number }
    charLevel: number
    version: 'free' | 'plus'
    app_state: S
  }
}

/**
 * A cloud draft as `load_drafts` lists it. `data` is what was saved: the inventory page's payload
 * `data`, or the older forms of the site's web tool (`items`, `lobbyScreenshot`, …).
 */
export interface CloudDraftRow {
  _db_id: number
  name: string
  /** As sent: ms from the app, Unix seconds from the site's web tool. */
  time: number | string
  code: string
  data: Record<string, unknown>
}
