// For the account pages' tests against the in-process stand-in site.
import type { Site } from '../../devsite/site'
import type { SiteFetch } from '../../devsite/testing'
import { VISITOR_COOKIE } from '../../devsite/api/captcha'
import { SESSION_COOKIE } from '../../devsite/sessions'

/**
 * happy-dom's Response drops Set-Cookie, so the cookies the site would set are put in the jar
 * here: a browser id of our own (`browser`, 32 hex digits) and the session of every sign-in.
 */
export function keepSiteCookies(site: Site, sf: SiteFetch, host = 'site.test', browser = 'ab'.repeat(16)): Map<string, string> {
  const jar = sf.jar.get(host) ?? new Map<string, string>()
  sf.jar.set(host, jar)
  jar.set(VISITOR_COOKIE, browser)
  jar.set('kv_oauth_id', browser)
  const signIn = site.sessions.signIn.bind(site.sessions)
  site.sessions.signIn = (c, id, days) => {
    const sid = signIn(c, id, days)
    jar.set(SESSION_COOKIE, sid)
    return sid
  }
  return jar
}
