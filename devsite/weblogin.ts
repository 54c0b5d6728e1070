// Web login by QR code: the web-login page issues a token, the app's user confirms it, and the
// browser that showed the code (only that one) claims the sign-in.
//
// The token travels in the QR picture, so anyone who sees the screen can read it. A confirmed
// token therefore signs in only the browser that holds the secret cookie it was issued with.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/** A code may be confirmed for this long after it was shown. */
export const WEB_LOGIN_TTL_MS = 5 * 60_000
/** After confirmation, the browser has this long to take the sign-in. */
export const WEB_LOGIN_CLAIM_MS = 2 * 60_000
export const TOKEN_RE = /^[0-9a-f]{64}$/i
const MAX_PENDING = 5_000

export type WebLoginState = 'waiting' | 'confirmed' | 'done' | 'expired'

interface Entry {
  browser: Buffer
  issued: number
  userId: number | null
  confirmedAt: number
  claimed: boolean
}

const digest = (secret: string) => createHash('sha256').update(secret).digest()

export const newSecret = () => randomBytes(32).toString('hex')

export class WebLogins {
  private byToken = new Map<string, Entry>()
  constructor(private readonly now: () => number) {}

  /** A fresh token for the browser holding `browserSecret`. */
  issue(browserSecret: string): string {
    this.prune()
    const token = newSecret()
    this.byToken.set(token, { browser: digest(browserSecret), issued: this.now(), userId: null, confirmedAt: 0, claimed: false })
    return token
  }

  private entry(token: string): Entry | undefined {
    return TOKEN_RE.test(token) ? this.byToken.get(token.toLowerCase()) : undefined
  }

  private stateOf(e: Entry): WebLoginState {
    const now = this.now()
    if (e.claimed) return 'done'
    if (e.userId !== null) return now - e.confirmedAt <= WEB_LOGIN_CLAIM_MS ? 'confirmed' : 'expired'
    return now - e.issued < WEB_LOGIN_TTL_MS ? 'waiting' : 'expired'
  }

  /** The state of a token; an unknown one counts as expired. */
  state(token: string): { state: WebLoginState; expiresIn: number } {
    const e = this.entry(token)
    if (!e) return { state: 'expired', expiresIn: 0 }
    const state = this.stateOf(e)
    const left = state === 'waiting' ? WEB_LOGIN_TTL_MS - (this.now() - e.issued) : 0
    return { state, expiresIn: Math.max(0, Math.ceil(left / 1000)) }
  }

  /** The app's user confirms a shown code; false when it is unknown, expired or already used. */
  confirm(token: string, userId: number): boolean {
    const e = this.entry(token)
    if (!e || this.stateOf(e) !== 'waiting') return false
    e.userId = userId
    e.confirmedAt = this.now()
    return true
  }

  /** The issuing browser takes a confirmed sign-in, once; the user id, or null. */
  claim(token: string, browserSecret: string): number | null {
    const e = this.entry(token)
    if (!e || this.stateOf(e) !== 'confirmed' || e.userId === null) return null
    if (!timingSafeEqual(e.browser, digest(browserSecret))) return null
    e.claimed = true
    return e.userId
  }

  private prune(): void {
    const now = this.now()
    for (const [t, e] of this.byToken) {
      if (e.claimed || now - e.issued > WEB_LOGIN_TTL_MS + WEB_LOGIN_CLAIM_MS) this.byToken.delete(t)
    }
    // Map order is insertion order: the oldest codes go first when too many are pending.
    for (const t of this.byToken.keys()) {
      if (this.byToken.size < MAX_PENDING) break
      this.byToken.delete(t)
    }
  }
}
