// What the app and its site agree on about outside login providers: the message the site's closing
// page posts when a provider login is over, and the providers' brand marks.

/** What the site's closing page posts. */
export const OAUTH_DONE = 'korvala:oauth-done'

// The brand marks of the outside login providers: one filled shape each on a 24 x 24 grid (drawn
// with the even-odd rule, so the eyes and holes stay open), painted in the provider's colour.
export const oauthMarks: Readonly<Record<string, string>> = {
  qq:
    'M12 2.5c-3.6 0-5.8 2.9-5.8 6.6 0 .9.1 1.6.3 2.3-.9 1.1-2 2.8-2 4.4 0 .9.4 1.3.9 1.1.5-.2 1-.8 1.4-1.5.3 1.4 1 2.6 2 3.5-1.2.4-2 1-2 1.6 0 .9 1.9 1.5 4.1 1.5 1.1 0 2.1-.2 2.8-.5.7.3 1.7.5 2.8.5 2.2 0 4.1-.6 4.1-1.5 0-.6-.8-1.2-2-1.6 1-.9 1.7-2.1 2-3.5.4.7.9 1.3 1.4 1.5.5.2.9-.2.9-1.1 0-1.6-1.1-3.3-2-4.4.2-.7.3-1.4.3-2.3 0-3.7-2.2-6.6-5.8-6.6z' +
    'M10.2 6.6a1 1.3 0 1 0 .01 0zM13.8 6.6a1 1.3 0 1 0 .01 0z',
  wechat:
    'M9.5 4C5.4 4 2 6.8 2 10.3c0 2 1.1 3.7 2.8 4.9l-.7 2.3 2.7-1.4c.9.3 1.8.4 2.7.4h.6a5.4 5.4 0 0 1-.3-1.7c0-3.4 3.2-6.1 7.2-6.1h.6C16.9 6.2 13.6 4 9.5 4z' +
    'M6.6 7.9a1 1 0 1 0 .01 0zM12.2 7.9a1 1 0 1 0 .01 0z' +
    'M17 10.2c-3.3 0-6 2.2-6 5s2.7 5 6 5c.7 0 1.4-.1 2-.3l2.1 1.1-.5-1.9c1.4-.9 2.4-2.3 2.4-3.9 0-2.8-2.7-5-6-5z' +
    'M14.9 13.4a.85.85 0 1 0 .01 0zM19.1 13.4a.85.85 0 1 0 .01 0z',
  weibo:
    'M10 9.5c-4.4 0-8 2.6-8 5.7s3.6 5.3 8 5.3 8-2.3 8-5.3-3.6-5.7-8-5.7z' +
    'M9.3 12.6c-1.6 0-2.8 1-2.8 2.3s1.2 2.2 2.8 2.2 2.8-1 2.8-2.2-1.2-2.3-2.8-2.3z' +
    'M15.5 3.5a5.5 5.5 0 0 1 5.5 5.5h-1.6a3.9 3.9 0 0 0-3.9-3.9z' +
    'M15.5 6.5a2.5 2.5 0 0 1 2.5 2.5h-1.4a1.1 1.1 0 0 0-1.1-1.1z',
  steam:
    'M12 2a10 10 0 1 0 .01 0z' +
    'M15.5 5.8a3.2 3.2 0 1 0 .01 0zM15.5 7.2a1.8 1.8 0 1 1-.01 0z' +
    'M8 13.3a2.2 2.2 0 1 0 .01 0z' +
    'M10.43 14.25L13.43 11.95 12.57 10.85 9.57 13.15z',
  douyin:
    'M13 2h3.2c.3 2.3 1.8 4 4.3 4.3v3.2c-1.6 0-3-.5-4.3-1.3v6.3a6 6 0 1 1-6-6c.3 0 .6 0 .9.1v3.3a2.8 2.8 0 1 0 1.9 2.6z',
}

/** The mark of a provider type; a type we have no drawing for gets an empty mark. */
export function oauthMark(type: string): string {
  return Object.prototype.hasOwnProperty.call(oauthMarks, type) ? oauthMarks[type] : ''
}

/** The mark's colour when the site names none. */
export const MARK_FALLBACK = '#666'
