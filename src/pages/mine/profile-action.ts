// The account actions behind the password (change, deletion) go to the profile endpoint the same way.
import { sitePost, type Fields } from '../../service/request'
import { isOk, replyMsg } from '../../service/reply'
import { PROFILE_PATH } from './change-password'

/** Posts an account action: "" when the site took it, else the toast that says why not. */
export async function profileAction(fields: Fields, msg: { failed: string; network: string }): Promise<string> {
  let reply: unknown
  try {
    reply = await sitePost(PROFILE_PATH, fields)
  } catch {
    return msg.network
  }
  return isOk(reply) ? '' : replyMsg(reply, msg.failed)
}
