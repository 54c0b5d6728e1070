// Files from a folder on disk (the built app, packaged static files, uploads), with the path kept
// inside the folder whatever the request says.
import { open, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

export const contentTypeOf = (file: string) => TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'

/** The file a URL path (below a prefix already removed) names inside `root`, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let path: string
  try {
    path = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (path.includes('\0') || path.includes('\\')) return null
  const parts = path.split('/').filter((p) => p !== '')
  if (parts.length === 0 || parts.some((p) => p.startsWith('.'))) return null
  const base = resolve(root)
  const file = resolve(base, ...parts)
  return file.startsWith(base + sep) ? file : null
}

export interface FileOptions {
  cacheControl?: string
}

/** A reply with the file, honouring a single byte range (media elements ask for them); null when there is no such file. */
export async function fileResponse(file: string, req: Request, opts: FileOptions = {}): Promise<Response | null> {
  let size: number
  try {
    const st = await stat(file)
    if (!st.isFile()) return null
    size = st.size
  } catch {
    return null
  }
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(file),
    'Accept-Ranges': 'bytes',
    'Cache-Control': opts.cacheControl ?? 'no-cache',
  }
  let start = 0
  let end = size - 1
  let status = 200
  const range = req.headers.get('range')
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  if (m && (m[1] !== '' || m[2] !== '')) {
    if (m[1] === '') {
      start = Math.max(0, size - Number(m[2]))
    } else {
      start = Number(m[1])
      if (m[2] !== '') end = Math.min(end, Number(m[2]))
    }
    if (start > end || start >= size) {
      return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } })
    }
    status = 206
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`
  }
  const length = Math.max(0, end - start + 1)
  headers['Content-Length'] = String(length)
  if (req.method === 'HEAD') return new Response(null, { status, headers })
  const fh = await open(file, 'r')
  try {
    const buf = Buffer.alloc(length)
    if (length > 0) await fh.read(buf, 0, length, start)
    return new Response(buf, { status, headers })
  } finally {
    await fh.close()
  }
}
