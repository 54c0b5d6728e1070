// Records of the forum ("/api/pubg_community.php"), shared by the community pages and the stand-in
// site, which builds its replies from these same types. Every field may be missing or of the wrong
// kind in a real reply: pages read them through the readers of `community.ts`, never directly.

/** A picture as posts and replies carry it: an address (absolute or a site path) or a record. */
export type PictureRef = string | { url?: string; src?: string }

/** The author's level badge. */
export interface LevelBadge {
  icon?: string
}

/** The attached item list of a trade post, in brief (list entries only). */
export interface SellDraftSummary {
  name?: string
  itemCount?: number
  /** Each a picture address or a record whose `i` is the address. */
  thumbs?: (string | { i?: string })[]
}

/** One forum post: a `posts` entry (list card), `post_detail`'s data, a member page entry. */
export interface Post {
  id: number
  user_id?: number
  author?: string
  avatar?: string
  is_admin?: number | boolean
  user_level?: LevelBadge | null
  title?: string
  summary?: string
  /** Body HTML (detail and editor only). */
  content?: string
  /** A list; the list page also takes JSON text of a list. */
  images?: PictureRef[] | string
  cover?: string
  image?: string
  category_id?: number
  category_name?: string
  /** "default", "recycle", "trade", "activity" or "digital"; anything else reads as "default". */
  category_template?: string
  /** Unix seconds, or a date text (one holding "-"). */
  create_time?: number | string
  create_time_str?: string
  ip_location?: string
  view_count?: number
  reply_count?: number
  like_count?: number
  /** `posts` entries. */
  is_liked?: number | boolean
  /** `post_detail`. */
  liked?: number | boolean
  is_pinned?: number | boolean
  is_essence?: number | boolean
  merchant_name?: string
  merchant_logo?: string
  /** Games bought, joined by ",". */
  recycle_games?: string
  wechat_qr?: string
  contact_qq?: string
  sell_price?: string | number
  /** JSON text or the record. */
  sell_draft_data?: SellDraft | string | null
  sell_draft_summary?: SellDraftSummary | null
  /** A record; anything else (a text included) counts as none. */
  pc_hardware_data?: PcHardwareData | string | null
  activity_data?: Giveaway | null
  /** `post_detail` only: flat, in the site's order. */
  replies?: PostReply[]
  viewer_uid?: number
  viewer_is_admin?: number | boolean
}

/** One forum category, an entry of the `categories` list. */
export interface Category {
  id: number
  /** 0 or absent for a root. */
  parent_id?: number
  name?: string
  icon?: string
  template?: string
  need_review?: number | boolean
  /** The category's notice, in the category description format. */
  description?: string
}

/** A forum member as the member pages see one. */
export interface CommunityUser {
  id: number
  nickname?: string
  avatar?: string
  is_admin?: number | boolean
  signature?: string
  is_self?: number | boolean
  is_followed?: number | boolean
  level?: LevelBadge | null
  medals?: LevelBadge[]
  create_time?: number
  post_count?: number
  favorite_count?: number
  follower_count?: number
  following_count?: number
}

/** One reply of `post_detail`'s flat `replies` list; the page builds the tree. */
export interface PostReply {
  id: number
  /** The reply this one answers; 0 or absent for an answer to the post. */
  parent_id?: number
  user_id?: number
  author?: string
  avatar?: string
  floor?: number
  create_time_str?: string
  /** Plain text, never HTML. */
  content?: string
  images?: PictureRef[]
  like_count?: number
  liked?: number | boolean
  ip_location?: string
}

/** A winner of a giveaway, in draw order (the i-th won round i + 1). */
export interface GiveawayWinner {
  user_id?: number | string
  name?: string
  sub?: string
  prize?: string
  initial?: string
}

/** One draw round, every number written out by the site (the app does no arithmetic on them). */
export interface GiveawayRound {
  pos?: number | string
  winner?: string
  seq?: number | string
  floor?: number | string
  prize?: string
  time?: string
  calc?: string
  rule?: string
  A?: string
  aRaw?: string
  B?: string
  AB?: string
  N?: number | string
  mod?: string
}

/** One valid comment of the locked list. */
export interface GiveawayPlayer {
  no?: number
  name?: string
  txt?: string
  floor?: number | string
  time?: string
  /** The comment time as a yyyyMMddHHmmss number. */
  num?: number | string
  /** The round this author won, 0 when never. */
  winRound?: number
  /** Two colours joined by a comma. */
  bg?: string
}

/** A giveaway: the `activity_data` of an activity post. Times are Unix seconds (numbers or texts). */
export interface Giveaway {
  status?: 'pending' | 'ongoing' | 'ended' | string
  start_ts?: number | string
  end_ts?: number | string
  deadline_ts?: number | string
  start_time?: string
  end_time?: string
  deadline?: string
  prize_name?: string
  prize_count?: number | string
  prize_count_num?: number
  participant_count?: number
  /** "waiting" with the ended state: no valid comment at the deadline. */
  draw_state?: string
  winners?: GiveawayWinner[]
  rounds?: GiveawayRound[]
  players?: GiveawayPlayer[]
  my_cdk?: string[]
  all_cdk?: string[]
  cdk_per_winner?: number
  cdk_total?: number
  publish_time?: string
  drawn_at?: number | string
  host_name?: string
  host_avatar?: string
  /** Read by the list card only. */
  cover_image?: string
  /** "c1" to "c5". */
  cover_style?: string
  cover_text?: string
  cover_title?: string
}

/** One PC part of a configuration: never both empty as written. */
export interface HwPart {
  brand?: string
  model?: string
}

/** A frame-rate entry as readers accept it (the editor writes `g` and `v`). */
export type HwFpsEntry =
  | { g?: unknown; game?: unknown; n?: unknown; name?: unknown; v?: unknown; fps?: unknown; value?: unknown }
  | string

/** A post's PC configuration (`pc_hardware_data`). */
export interface PcHardwareData {
  cpu?: HwPart
  cooler?: HwPart
  motherboard?: HwPart
  memory?: HwPart
  storage?: HwPart
  gpu?: HwPart
  case?: HwPart
  psu?: HwPart
  fan?: HwPart
  /** One of the 16 looks, any letter case; anything else reads as "mecha". */
  _style?: string
  /** A list, or one text split at ",", "，", "、" and "|". */
  _badges?: string[] | string
  /** A list of entries, or a map of game to value. */
  _fps?: HwFpsEntry[] | Record<string, unknown>
}

/** One item of a skin list. */
export interface SellDraftItem {
  /** Picture address. */
  i?: string
  n?: string
  _qty?: number | string
  [extra: string]: unknown
}

/** A trade post's attached skin list (`sell_draft_data`), as the post page reads it. */
export interface SellDraft {
  name?: string
  /** Seconds, or milliseconds as the inventory page writes it. */
  time?: number | string
  draft_id?: number | string
  items?: SellDraftItem[]
  settings?: Record<string, unknown>
  charLevel?: number | string
  /** "plus" for the Plus edition. */
  version?: string
  data?: Record<string, unknown>
  [extra: string]: unknown
}
