// The post page's own rules: the reply tree, floors, the author mark, the edit right, picture
// addresses, the body made ready for the rich-text view and the skin list of a trade post. Pure, so
// bad site data is handled (and tested) here and the page only wires it up.
import { asList, asRecord, toFlag, toInt, toText, type Rec } from '../../service/reply'
import { assetUrl } from '../../service/asset'
import { decodeQueryValue } from '../../service/query'
import { imgList, int10, pictureOf, postTemplate } from '../../service/community'
import { fmtTs } from '../../vocab/format'

/** What the tree reads of a reply; the page's replies carry more. */
export interface TreeReply {
  id?: unknown
  parent_id?: unknown
  author?: unknown
}

/** A reply as placed in the tree: the reply itself (kept, so a like updates it in place) and its place. */
export interface TreeNode<R extends TreeReply = TreeReply> {
  reply: R
  /** Answers under a top-level reply, its whole subtree in list order; empty on answers. */
  children: TreeNode<R>[]
  /** The author of the reply this one answers; set only on answers. */
  replyToName: string
  /** Position among the top-level replies (from 0), or among its card's answers. */
  pos: number
}

/** The page's id: the query value as a base-10 integer, 0 when absent or unreadable. */
export function postIdOf(query: unknown): number {
  return int10(decodeQueryValue(query))
}

/** A reply's parent id; 0 when it answers the post. */
export function parentOf(r: TreeReply): number {
  return toInt(r.parent_id, 0)
}

/**
 * The flat replies as a two-level tree: top-level replies in the site's order, each with its whole
 * subtree flattened under it. A reply whose parent is not listed is top-level. A parent chain that
 * runs in a circle (a reply naming itself, two naming each other) cannot reach a top-level reply:
 * such replies are shown as top-level ones, each once.
 */
export function replyTree<R extends TreeReply>(replies: readonly R[]): TreeNode<R>[] {
  const byId = new Map<number, R>()
  for (const r of replies) {
    const id = toInt(r.id, 0)
    if (id && !byId.has(id)) byId.set(id, r)
  }
  const nodes = new Map<R, TreeNode<R>>()
  const top: TreeNode<R>[] = []
  const place: { r: R; root: R | null }[] = []
  for (const r of replies) {
    if (nodes.has(r)) continue
    nodes.set(r, { reply: r, children: [], replyToName: '', pos: 0 })
    const pid = parentOf(r)
    if (!pid || !byId.has(pid)) {
      place.push({ r, root: null })
      continue
    }
    // Climb to the top-most ancestor in the list, watching for a circle.
    const seen = new Set<R>([r])
    let at = byId.get(pid) as R
    let root: R | null = null
    for (;;) {
      if (seen.has(at)) break
      seen.add(at)
      const up = parentOf(at)
      if (!up || !byId.has(up)) {
        root = at
        break
      }
      at = byId.get(up) as R
    }
    place.push({ r, root })
  }
  for (const { r, root } of place) {
    const node = nodes.get(r) as TreeNode<R>
    if (!root) {
      node.pos = top.length
      top.push(node)
    }
  }
  for (const { r, root } of place) {
    if (!root) continue
    const node = nodes.get(r) as TreeNode<R>
    const card = nodes.get(root) as TreeNode<R>
    node.pos = card.children.length
    node.replyToName = toText((byId.get(parentOf(r)) as R).author)
    card.children.push(node)
  }
  return top
}

/** "#" and the site's floor, or the position among top-level replies when it sent none. */
export function floorText(floor: unknown, pos: number): string {
  const f = toInt(floor, 0)
  return '#' + String(f > 0 ? f : pos + 1)
}

/** The reply's writer is the post's author ("楼主"). */
export function isPoster(replyUserId: unknown, postUserId: unknown): boolean {
  const a = toInt(replyUserId, 0)
  return a !== 0 && a === toInt(postUserId, 0)
}

const REPLY_GRADIENTS = ['linear-gradient(135deg, #a78bfa, #6366f1)', 'linear-gradient(135deg, #60a5fa, #3b82f6)', 'linear-gradient(135deg, #c4b5fd, #8b5cf6)']

/** The placeholder avatar's background for a reply at a position. */
export function replyGradient(i: number): string {
  const n = Number.isFinite(i) ? Math.abs(Math.trunc(i)) : 0
  return REPLY_GRADIENTS[n % 3]
}

/** A picture address from the site: text, or a record whose `url` (else `src`) is the text. */
export function imgSrc(v: unknown): string {
  return assetUrl(pictureOf(v).trim())
}

/** A post's or reply's pictures as addresses ready to show; anything unreadable gives none. */
export function picsOf(holder: { images?: unknown } | null | undefined): string[] {
  return imgList(holder as Parameters<typeof imgList>[0])
    .map(imgSrc)
    .filter((u) => u !== '')
}

const SITE_PATH_ATTR = /(src|href)=(["'])\/(?!\/)([^"']*)\2/gi

/** The body with its site-path pictures and links put on the site, for the rich-text view. */
export function fixHtml(content: unknown, origin: string): string {
  const html = toText(content)
  if (!html) return ''
  if (!origin) return html
  return html.replace(SITE_PATH_ATTR, (_m, name: string, _q: string, rest: string) => `${name}="${origin}/${rest}"`)
}

/** The navigation bar's title for a post: its first 12 characters; "" leaves the bar alone. */
export function barTitle(title: unknown): string {
  return Array.from(toText(title)).slice(0, 12).join('')
}

/** The author or an administrator may edit, except a giveaway, which nobody edits here. */
export function canEditPost(post: unknown): boolean {
  if (!post || typeof post !== 'object') return false
  const p = post as Rec
  const viewer = toInt(p.viewer_uid, 0)
  if (!viewer || postTemplate(p.category_template) === 'activity') return false
  return viewer === toInt(p.user_id, 0) || toFlag(p.viewer_is_admin)
}

export interface SellItem {
  pic: string
  name: string
  qty: number
}

export interface SellDraftView {
  name: string
  items: SellItem[]
  level: string
  version: string
  time: string
}

/** A draft time in ms or Unix seconds, shown as "YYYY-MM-DD hh:mm"; "" for none. */
export function draftTime(v: unknown): string {
  const t = toInt(v, 0)
  if (t <= 0) return ''
  return fmtTs(t > 2000000000 ? Math.floor(t / 1000) : t)
}

/** The skin list of a trade post (JSON text or a record); null unless it holds items. */
export function sellDraftOf(v: unknown): SellDraftView | null {
  let raw: unknown = v
  if (typeof v === 'string') {
    if (!v.trim()) return null
    try {
      raw = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const d = raw as Rec
  const items = asList(d.items)
  if (!items.length) return null
  return {
    name: toText(d.name),
    items: items.map((it) => {
      const r = asRecord(it)
      return { pic: assetUrl(toText(r.i).trim()), name: toText(r.n), qty: toInt(r._qty, 0) }
    }),
    level: String(toInt(d.charLevel, 0)) + '级',
    version: toText(d.version) === 'plus' ? 'Plus' : '免费版',
    time: draftTime(d.time),
  }
}
