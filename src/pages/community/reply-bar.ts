// The reply bar's rules: what a reply sends, where an answer hangs, and the picture uploads, one
// after another in the order picked, a failed one skipped.
import { toInt } from '../../service/reply'
import type { UploadResult } from '../../service/community'
import type { Fields } from '../../service/request'

export const MAX_REPLY_PICS = 9
export const REPLY_OK = '回复成功'
export const REPLY_FAILED = '回复失败'
export const REPLY_NET = '网络错误，请稍后重试'
export const UPLOAD_FAILED = '图片上传失败'
export const UPLOAD_NET = '图片上传失败，请重试'
/** A refusal that needs a login pushes the login page after this delay (its toast read first). */
export const UPLOAD_LOGIN_DELAY_MS = 800

/** What an answer is aimed at: the reply tapped. */
export interface ReplyTargetLike {
  id?: unknown
  parent_id?: unknown
  user_id?: unknown
}

/** The `create_reply` body (without `action`). */
export function replyFields(postId: number, content: string, images: readonly string[], target: ReplyTargetLike | null): Fields {
  const body: Fields = { post_id: postId, content: content.trim() }
  if (images.length) {
    body.images = JSON.stringify(images)
    body.image_count = images.length
  }
  if (target) {
    // An answer to an answer hangs on that answer's own parent, so the tree stays two levels deep.
    const parent = toInt(target.parent_id, 0)
    body.parent_id = parent !== 0 ? parent : toInt(target.id, 0)
    body.reply_to_user_id = toInt(target.user_id, 0)
  }
  return body
}

/** Nothing to send: no text after trimming and no picture. */
export function isEmptyReply(content: string, images: readonly string[]): boolean {
  return content.trim() === '' && images.length === 0
}

/** How many more pictures the picker may offer. */
export function picksLeft(attached: number): number {
  return Math.max(0, MAX_REPLY_PICS - attached)
}

/** The toast of a failed upload and whether it asks for a login. */
export function uploadFailure(res: UploadResult, texts: UploadTexts = REPLY_UPLOAD_TEXTS): { text: string; login: boolean } | null {
  if (res.ok) return null
  if (res.network) return { text: texts.network, login: false }
  const text = res.msg.trim() || texts.failed
  return { text, login: text.includes('登录') }
}

/** A failed upload's toasts: the site gave no text, or the file never reached it. */
export interface UploadTexts {
  failed: string
  network: string
}
const REPLY_UPLOAD_TEXTS: UploadTexts = { failed: UPLOAD_FAILED, network: UPLOAD_NET }

export interface UploadSink<F> {
  /** The toasts of a failure, when the page words them its own way. */
  texts?: UploadTexts
  /** One file to the site. */
  upload(file: F): Promise<UploadResult>
  attach(url: string): void
  failed(text: string, login: boolean): void
  /** Called once when the last file has been tried. */
  finished(): void
}

/** Uploads the files strictly one after another; a failed one is reported and skipped. */
export async function uploadSeq<F>(files: readonly F[], sink: UploadSink<F>, from = 0): Promise<void> {
  for (let i = from; i < files.length; i++) {
    let res: UploadResult
    try {
      res = await sink.upload(files[i])
    } catch {
      res = { ok: false, network: true, msg: '' }
    }
    const bad = uploadFailure(res, sink.texts)
    if (bad) sink.failed(bad.text, bad.login)
    else if (res.ok) sink.attach(res.url)
  }
  sink.finished()
}

/**
 * How far the on-screen keyboard covers the bottom of the layout viewport, from the visual
 * viewport: a bar fixed at the bottom sits this much higher so the keyboard never hides it.
 */
export function keyboardInset(layoutHeight: number, vv: { height: number; offsetTop: number } | null | undefined): number {
  if (!vv || !(layoutHeight > 0)) return 0
  const covered = layoutHeight - vv.height - vv.offsetTop
  // Below a few pixels it is rounding or a browser bar, not a keyboard.
  return covered > 40 ? Math.round(covered) : 0
}
