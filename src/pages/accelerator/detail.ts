// Rules of the accelerator and promotion detail kept apart from the page: the records as read, the
// fact rows, the introduction prepared for the rich-text view, the comment records and requests.
import { asList, asRecord, toInt, toText } from '../../service/reply'
import { escapeHtml } from '../../service/html'
import { siteGet, sitePost } from '../../service/request'
import { siteOrigin } from '../../service/site'
import { ACC_PATH } from './accelerator'

export interface AccDetail {
  id: number
  name: string
  logo: string
  features: string
  cdk_code: string
  redeem_duration: string
  vendor: string
  license_no: string
  found_date: string
  software_size: string
  language: string[]
  billing: string[]
  platforms: string[]
  official_website: string
  download_url: string
  intro: string
}

export interface PromoDetail {
  title: string
  created_at: number
  cover: string
  content: string
  intro: string
  accelerator_id: number
}

export interface AccComment {
  id: number
  avatar: string
  author: string
  ip_location: string
  content: string
  create_time_str: string
}

const texts = (v: unknown): string[] => asList(v).map((x) => toText(x).trim()).filter(Boolean)

export function readAccDetail(raw: unknown): AccDetail {
  const r = asRecord(raw)
  return {
    id: toInt(r.id),
    name: toText(r.name),
    logo: toText(r.logo),
    features: toText(r.features),
    cdk_code: toText(r.cdk_code).trim(),
    redeem_duration: toText(r.redeem_duration),
    vendor: toText(r.vendor),
    license_no: toText(r.license_no),
    found_date: toText(r.found_date),
    software_size: toText(r.software_size),
    language: texts(r.language),
    billing: texts(r.billing),
    platforms: texts(r.platforms),
    official_website: toText(r.official_website).trim(),
    download_url: toText(r.download_url).trim(),
    intro: toText(r.intro),
  }
}

export function readPromoDetail(raw: unknown): PromoDetail {
  const r = asRecord(raw)
  return {
    title: toText(r.title),
    created_at: toInt(r.created_at),
    cover: toText(r.cover),
    content: toText(r.content),
    intro: toText(r.intro),
    accelerator_id: toInt(r.accelerator_id),
  }
}

/** A comment as shown; one without an id cannot be keyed and is dropped. */
export function readComment(raw: unknown): AccComment | null {
  const r = asRecord(raw)
  const id = toInt(r.id)
  if (id <= 0) return null
  return {
    id,
    avatar: toText(r.avatar),
    author: toText(r.author),
    ip_location: toText(r.ip_location),
    content: toText(r.content),
    create_time_str: toText(r.create_time_str),
  }
}

export function readComments(data: unknown): AccComment[] {
  return asList(data).map(readComment).filter((c): c is AccComment => c !== null)
}

/** The fact rows of an accelerator, each only when its value is present. */
export function infoRows(a: AccDetail): { label: string; value: string }[] {
  const rows: [string, string][] = [
    ['所属厂商', a.vendor.trim()],
    ['许可证号', a.license_no.trim()],
    ['成立时间', a.found_date.trim()],
    ['软件大小', a.software_size.trim()],
    ['软件语言', a.language.join(' / ')],
    ['计费方式', a.billing.join(' / ')],
    ['支持平台', a.platforms.join(' / ')],
  ]
  return rows.filter(([, v]) => v !== '').map(([label, value]) => ({ label, value }))
}

const SITE_ATTR = /(\b(?:src|href)=)(["'])(\/[^"']*)\2/gi

/**
 * The introduction as HTML for the rich-text view (which sanitises it): plain text (no "<") has its
 * lines escaped and joined by "<br>"; quoted site paths in `src`/`href` get the site in front.
 */
export function introNodes(text: string, origin: string = siteOrigin): string {
  const t = text.trim()
  if (!t) return ''
  const html = t.includes('<') ? t : t.split(/\r?\n/).map((l) => escapeHtml(l)).join('<br>')
  return html.replace(SITE_ATTR, (_m, attr: string, q: string, path: string) => `${attr}${q}${origin}${path}${q}`)
}

export const askPromoDetail = (id: number) => siteGet(ACC_PATH, { action: 'promo_front_detail', id })
export const askAccDetail = (id: number) => siteGet(ACC_PATH, { action: 'front_detail', id })
export const askComments = (id: number, page: number) => siteGet(ACC_PATH, { action: 'front_comments', id, page })
export const sendComment = (id: number, content: string) => sitePost(ACC_PATH, { action: 'add_comment', id, content })

/** Two line icons of the link buttons (white, stroke 2). */
export const GLOBE = '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3c3 3.2 3 14.8 0 18c-3-3.2-3-14.8 0-18z"/>'
export const DOWNLOAD = '<path d="M12 4v11"/><path d="M7 10l5 5 5-5"/><path d="M5 20h14"/>'
