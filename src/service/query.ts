// Route query values arrive still URI-encoded, exactly once: they are decoded once here, never
// twice, so a nickname or an address that itself holds "%xx" keeps it.

import { toText } from './reply'

/** A query value decoded once; a malformed "%" leaves the raw text, anything not text gives "". */
export function decodeQueryValue(v: unknown): string {
  const s = toText(v)
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
