// /api/pubg_inventory.php: the item library of the inventory picture maker (categories, item pages,
// suits), its pictures, and the screenshots uploaded for inventory pictures (the community action
// `upload_draft_screenshot`, answered here for /api/pubg_community.php).
import type { Context, Hono } from 'hono'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Mount, SiteContext } from '../context'
import { fail, formOf, intOf, ok, originOf, userIdOf } from '../context'
import { fileResponse, resolveInside } from '../files'
import { CATS, SUIT_CAT, filterItems, inventoryCatalogue, type CatalogueItem } from '../data/inventory'
import { itemPng, suitCoverPng } from '../gfx/inventory'

export const ITEM_PIC_DIR = '/assets/img/pubg/items/'
export const SUIT_PIC_DIR = '/assets/img/pubg/suits/'
export const SHOT_DIR = 'draft_shots'
/**
 * Limits the decoded picture, 6,291,456 bytes; as base64 text the same picture is a third longer.
 */
export const SHOT_MAX_BYTES = 6 * 1024 * 1024

const PIC_HEADERS = { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600', 'Access-Control-Allow-Origin': '*' }

/**
 * Optional fields are left out, not sent empty: `lv` is missing when the item has no levels, `cat`
 * when the item hides its category. Both the item pages and the suit contents go through here, so
 * a change shows in both.
 */
function itemRecord(origin: string, it: CatalogueItem): Record<string, unknown> {
  const rec: Record<string, unknown> = { n: it.n, img: `${origin}${ITEM_PIC_DIR}${it.id}.png`, r: it.r, u: it.u ? 1 : 0 }
  if (it.lv.length) rec.lv = it.lv
  if (!it.hideCat) rec.cat = it.cat
  return rec
}

/**
 * The first two rows do not come from CATS: 全部 counts the items without the suits, and the suit
 * row carries `suit: 1`. The counts are taken afresh from the catalogue on each call.
 */
function categories(): Record<string, unknown>[] {
  const c = inventoryCatalogue()
  const out: Record<string, unknown>[] = [{ name: '全部', count: c.items.length }, { name: SUIT_CAT, count: c.suits.length, suit: 1 }]
  for (const cat of CATS) {
    const rec: Record<string, unknown> = { name: cat.name, count: c.items.filter((it) => it.cat === cat.name).length }
    // Matches category and sub name together, so a sub name used under two categories is counted
    // separately for each.
    if (cat.subs) rec.subs = cat.subs.map((s) => ({ name: s.name, count: c.items.filter((it) => it.cat === cat.name && it.sub === s.name).length }))
    out.push(rec)
  }
  return out
}

/** The demo account and every account made a member (`is_sponsor`) hold the membership. */
function isMember(ctx: SiteContext, uid: number): boolean {
  const u = ctx.db.userById(uid)
  return !!u && (u.id === 1001 || !!u.is_sponsor)
}

/**
 * Group 1 is the declared type, group 2 the base64 text, which may be broken by whitespace. The
 * type must be spelled `jpeg`; `image/jpg` does not match.
 */
const SHOT_RE = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/=\s]+)$/

/**
 * Tells the type from the leading bytes, in the same words SHOT_RE captures, so that the upload
 * can compare the two directly.
 */
function typeOfBytes(b: Buffer): 'png' | 'jpeg' | 'webp' | null {
  if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png'
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg'
  // Bytes 4 to 7 of a RIFF file hold its size, which varies, so they are skipped between the two
  // marks.
  if (b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

/** `upload_draft_screenshot`: a member's screenshot as a data URL, kept in the upload folder. */
export async function uploadDraftScreenshot(c: Context, ctx: SiteContext): Promise<Response> {
  // Login and membership are settled before the form is read, so a refused caller's picture is
  // never parsed.
  const uid = userIdOf(c, ctx)
  if (uid === null) return fail(c, 401, '请先登录')
  if (!isMember(ctx, uid)) return fail(c, 403, '截图上传为赞助会员专享功能')
  const image = (await formOf(c)).image ?? ''
  const m = SHOT_RE.exec(image)
  if (!m) return fail(c, 1, '图片格式不支持')
  // Base64 is 4 characters for 3 bytes: refuse before decoding a huge text.
  if ((m[2].length * 3) / 4 > SHOT_MAX_BYTES + 4) return fail(c, 1, '图片过大')
  // The estimate above lets the limit itself through: 8,388,608 characters * 3 / 4 = 6,291,456.
  // Padding can make it up to 2 bytes too high, hence the slack of 4; the exact check is made on
  // the decoded length below.
  const bytes = Buffer.from(m[2], 'base64')
  if (bytes.length > SHOT_MAX_BYTES) return fail(c, 1, '图片过大')
  if (typeOfBytes(bytes) !== m[1]) return fail(c, 1, '图片格式不支持')
  // The time in base 36 and 8 random hex digits keep apart two uploads by one account, even within
  // the same millisecond. The extension comes from the checked type, not from the client.
  const name = `${uid}_${ctx.now().toString(36)}_${randomBytes(4).toString('hex')}.${m[1] === 'jpeg' ? 'jpg' : m[1]}`
  const dir = join(ctx.uploadDir, SHOT_DIR)
  // With `recursive`, an existing folder is no error, so this can run on each upload.
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, name), bytes)
  return ok(c, { url: `${originOf(c)}/uploads/${SHOT_DIR}/${name}` })
}

export const mountInventory: Mount = (app, ctx) => {
  app.get('/api/pubg_inventory.php', (c) => {
    const cat = inventoryCatalogue()
    const origin = originOf(c)
    switch (c.req.query('action') ?? '') {
      case 'cats':
        return ok(c, { list: categories() })
      case 'items': {
        const page = Math.max(1, intOf(c.req.query('page'), 1))
        // Held between 1 and 100, with 42 when none is given. The page has no upper bound: past
        // the end the slice is empty and `has_more` is false.
        const per = Math.min(100, Math.max(1, intOf(c.req.query('per_page'), 42)))
        const all = filterItems(cat, c.req.query('cat') ?? '', c.req.query('sub') ?? '', c.req.query('q') ?? '')
        const list = all.slice((page - 1) * per, page * per).map((it) => itemRecord(origin, it))
        // With 100 items at 42 a page, page 2 gives 84 < 100, so more follow; page 3 gives 126 and
        // holds the last 16.
        return ok(c, { list, total: all.length, page, per_page: per, has_more: page * per < all.length })
      }
      case 'suits':
        return ok(c, {
          list: cat.suits.map((s) => ({ id: s.id, name: s.name, cover: `${origin}${SUIT_PIC_DIR}${s.id}.png`, count: s.items.length })),
        })
      case 'suit': {
        const suit = cat.suits.find((s) => String(s.id) === (c.req.query('id') ?? ''))
        if (!suit) return fail(c, 1, '套装不存在')
        const list = suit.items.map((it) => itemRecord(origin, it))
        // A doubled suit shows its first item twice; the copy goes into this reply's list and
        // leaves the catalogue's own array as it was.
        if (suit.doubled && list.length) list.push({ ...list[0] })
        return ok(c, { list })
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })

  app.get(`${ITEM_PIC_DIR}:file`, (c) => {
    const m = /^([0-9a-z-]{1,16})\.png$/.exec(c.req.param('file'))
    const cat = inventoryCatalogue()
    // Looks in the main index first, then through the suits' items, so an item found only in a
    // suit still has a picture.
    const it = m ? (cat.byId.get(m[1]) ?? cat.suits.flatMap((s) => s.items).find((x) => x.id === m[1])) : undefined
    if (!it) return c.notFound()
    return c.body(new Uint8Array(itemPng(it.id, it.kind, Number(it.r))), 200, PIC_HEADERS)
  })
  app.get(`${SUIT_PIC_DIR}:file`, (c) => {
    const m = /^(\d{1,6})\.png$/.exec(c.req.param('file'))
    // Compared as numbers, so leading zeros do not matter: `007.png` finds suit 7.
    const suit = m ? inventoryCatalogue().suits.find((s) => s.id === Number(m[1])) : undefined
    if (!suit) return c.notFound()
    return c.body(new Uint8Array(suitCoverPng(suit.id)), 200, PIC_HEADERS)
  })
  // Screenshots go into inventory pictures drawn on a canvas: served to any origin.
  app.get(`/uploads/${SHOT_DIR}/:file`, async (c) => {
    const file = resolveInside(ctx.uploadDir, `${SHOT_DIR}/${c.req.param('file')}`)
    const res = file ? await fileResponse(file, c.req.raw) : null
    if (!res) return c.notFound()
    res.headers.set('Access-Control-Allow-Origin', '*')
    return res
  })
}

/**
 * Test only (with fault control on): `POST /__test/sponsor {username, active}` makes an account a
 * member or not, as if it had come back from the sponsor page.
 */
export function mountSponsorSwitch(app: Hono, ctx: SiteContext): void {
  app.post('/__test/sponsor', async (c) => {
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      body = undefined
    }
    // A body that is not JSON, or not an object, becomes an empty object here and ends in the 400
    // below instead of an exception.
    const b = typeof body === 'object' && body !== null ? (body as { username?: unknown; active?: unknown }) : {}
    if (typeof b.username !== 'string') return c.json({ code: 1, msg: 'expected {username, active}' }, 400)
    const user = ctx.db.findUser(b.username)
    if (!user) return c.json({ code: 1, msg: 'no such user' }, 404)
    // Just a literal `false` ends the membership; a missing `active` grants it. The reply asks
    // `isMember`, so account 1001 is reported active either way.
    user.is_sponsor = b.active === false ? 0 : 1
    return c.json({ code: 0, msg: '', data: { active: isMember(ctx, user.id) } })
  })
}
