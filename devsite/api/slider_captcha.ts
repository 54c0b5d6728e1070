// /api/slider_captcha.php: a slider puzzle. The site remembers where the gap is under the puzzle's
// token; an answer is accepted within a few base units of it, and each token answers only once.
import { randomBytes, randomInt } from 'node:crypto'
import type { Mount, SiteContext } from '../context'
import { ok } from '../context'
import type { SliderChallenge } from '../../src/service/stats-types'
import { PIECE, SLIDER_H, SLIDER_W, sliderPictures } from '../gfx/captcha-art'
import { scopeOf, visitorKey } from './captcha'

/** How far (base units) an answer may lie from the gap. */
export const SLIDER_TOLERANCE = 6
export const SLIDER_TTL_MS = 3 * 60_000
/** The gap never lies so near the start that leaving the piece in place would pass. */
const MIN_GAP_X = 60
const MAX_PENDING = 10_000

interface Puzzle {
  visitor: string
  scope: string
  x: number
  expires: number
}

const puzzlesOf = new WeakMap<SiteContext, Map<string, Puzzle>>()

function puzzles(ctx: SiteContext): Map<string, Puzzle> {
  let m = puzzlesOf.get(ctx)
  if (!m) puzzlesOf.set(ctx, (m = new Map()))
  return m
}

export function issueSlider(ctx: SiteContext, visitor: string, scope: string): SliderChallenge {
  const m = puzzles(ctx)
  const now = ctx.now()
  for (const [token, p] of m) if (p.expires <= now) m.delete(token)
  const x = randomInt(MIN_GAP_X, SLIDER_W - PIECE + 1)
  const y = randomInt(8, SLIDER_H - PIECE - 8 + 1)
  const token = randomBytes(16).toString('hex')
  m.set(token, { visitor, scope, x, expires: now + SLIDER_TTL_MS })
  while (m.size > MAX_PENDING) m.delete(m.keys().next().value as string)
  const pics = sliderPictures(randomInt(2 ** 31), x, y)
  return { token, bg_image: pics.bg, slider_image: pics.piece, y }
}

/**
 * Checks an answer: the token must be this visitor's, for this scope, not expired, and `x` within
 * the tolerance. The token is spent by the check whatever the outcome.
 */
export function checkSlider(ctx: SiteContext, visitor: string, scope: string, token: string, x: number): boolean {
  const m = puzzles(ctx)
  const p = m.get(token)
  if (!p) return false
  m.delete(token)
  if (p.visitor !== visitor || p.scope !== scope || p.expires <= ctx.now()) return false
  return Number.isFinite(x) && Math.abs(x - p.x) <= SLIDER_TOLERANCE
}

export const mountSliderCaptcha: Mount = (app, ctx) => {
  app.get('/api/slider_captcha.php', (c) => {
    const challenge = issueSlider(ctx, visitorKey(c, ctx), scopeOf(c.req.query('scope')))
    c.header('Cache-Control', 'no-store')
    return ok(c, challenge)
  })
}
