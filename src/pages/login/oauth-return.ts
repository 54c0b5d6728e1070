// The end of a provider login. The provider's page runs in the web view; when the site has signed
// the user in, its last page tells the app so with a message to the window that holds the frame.
// Only a message from the site's own origin counts, and it only closes the web view: whether the
// user is really in is asked of the site afterwards, never taken from the message.
//
// The window's message channel has no counterpart among the platform services; this is the one
// place the app listens to it.

import { OAUTH_DONE } from '../../service/oauth'

export { OAUTH_DONE }

export function originOfUrl(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** Whether a message is the site's "done" for a provider login. */
export function isOauthDone(origin: string, data: unknown, siteOrigin: string): boolean {
  const want = originOfUrl(siteOrigin)
  if (!want || origin !== want) return false
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === OAUTH_DONE
}

/** Calls `fn` on each "done" message of the site; returns the function that stops listening. */
export function onOauthDone(siteOrigin: string, fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const listener = (e: MessageEvent) => {
    if (isOauthDone(e.origin, e.data, siteOrigin)) fn()
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
