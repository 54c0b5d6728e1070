// The send step the login and the registration share: check the fields, have the slider solved
// first where the site wants one, post the auth action, and read the reply. A refusal or no reply
// says why and fetches a fresh captcha, since the one sent is spent.
import { defineComponent } from 'vue'
import { showToast } from '../platform/ui/index'
import { authPost } from '../service/request'
import { isOk, replyMsg } from '../service/reply'
import { captchaKitMixin, SLIDER } from './captcha-kit'
import { refreshMe } from './auth'

export interface AuthSubmit {
  /** The auth action the form is posted to. */
  action: string
  /** The toasts of success, of a refusal without a message, and of no usable reply. */
  msg: { ok: string; refused: string; network: string }
  /** Time for the success toast to be read before `done` moves on. */
  doneDelay: number
  done: () => void
}

/** How a login reply ends: in, refused with the site's text, or no usable reply. */
export type LoginOutcome = { kind: 'ok' } | { kind: 'refused'; msg: string } | { kind: 'failed' }

/** The reply of a login or a registration, with the form's text for a refusal without a message. */
export function readAuthReply(reply: unknown, refused: string): LoginOutcome {
  // An array or a bare value is no reply at all, however it parsed.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return { kind: 'failed' }
  if (isOk(reply)) return { kind: 'ok' }
  return { kind: 'refused', msg: replyMsg(reply, refused) }
}

/** The page replaces `formProblem` and `formFields`; its submit button calls `send`. */
export function authSubmitMixin(o: AuthSubmit) {
  return defineComponent({
    mixins: [captchaKitMixin],
    data() {
      return { loading: false }
    },
    methods: {
      /** The toast of the first failing check, or "" when the form may go (or open the slider first). */
      formProblem(): string {
        return ''
      },
      /** The form's own fields, in the site's order, with the captcha's answer behind them. */
      formFields(): Record<string, string | number> {
        return {}
      },
      send(): void {
        if (this.loading) return
        const toast = this.formProblem()
        if (toast) {
          showToast({ title: toast, icon: 'none' })
          return
        }
        if (this.captchaType === SLIDER) {
          this.openSlider()
          return
        }
        void this.submitForm()
      },
      captchaSolved(): void {
        void this.submitForm()
      },
      async submitForm(): Promise<void> {
        const fields = this.formFields()
        this.loading = true
        let reply: unknown
        try {
          reply = await authPost(o.action, fields)
        } catch {
          reply = undefined
        }
        this.loading = false
        const outcome = readAuthReply(reply, o.msg.refused)
        if (outcome.kind === 'ok') {
          // The site has signed the user in: screens that show the user learn who it is.
          refreshMe(true).catch(() => {})
          showToast({ title: o.msg.ok, icon: 'success' })
          setTimeout(o.done, o.doneDelay)
          return
        }
        showToast({ title: outcome.kind === 'refused' ? outcome.msg : o.msg.network, icon: 'none' })
        void this.loadCaptcha()
      },
    },
  })
}
