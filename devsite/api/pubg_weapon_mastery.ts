// /api/pubg_weapon_mastery.php: a player's weapon mastery, by account id. Also the weapon pictures,
// at the folder that the mastery reply and the replay's kill feed point to.
import type { Context, Next } from 'hono'
import type { Mount } from '../context'
import { fail, ok, originOf } from '../context'
import type { WeaponMastery } from '../../src/service/stats-types'
import { ACCOUNT_ID_RULE, platformOf } from '../data/players-stats'
import { weaponMasteryOf } from '../data/players-mastery'
import { statsWorld } from '../data/matches'
import { weaponPng } from '../gfx/weapons'

export const WEAPON_ICON_DIR = '/uploads/replay_icons/items/'

export const mountWeaponMastery: Mount = (app, ctx) => {
  app.get('/api/pubg_weapon_mastery.php', (c) => {
    const platform = platformOf(c.req.query('platform'))
    if (!platform) return fail(c, 1, '暂不支持该平台')
    const id = (c.req.query('player_id') ?? '').trim()
    if (!id) return fail(c, 1, '缺少玩家编号')
    if (!ACCOUNT_ID_RULE.test(id)) return fail(c, 404, '未找到该玩家')
    const mastery: WeaponMastery = {
      weapons: weaponMasteryOf(id, statsWorld(ctx).skillOf(id)),
      // without the trailing "/": the page adds it
      iconBase: originOf(c) + WEAPON_ICON_DIR.slice(0, -1),
    }
    return ok(c, mastery)
  })

  app.get(`${WEAPON_ICON_DIR}:file`, async (c: Context, next: Next) => {
    const m = /^(Item_Weapon_[A-Za-z0-9-]{1,40}_C)\.png$/.exec(c.req.param('file') ?? '')
    if (!m) {
      await next()
      return
    }
    return c.body(new Uint8Array(weaponPng(m[1])), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' })
  })
}
