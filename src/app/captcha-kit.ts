// The captcha that the site hands out for the account forms (login, registration, recovery): a
// picture of characters to type, or a slider puzzle solved in the `sl-captcha` dialog. The site
// decides which; the forms only show the one in force and append its answer to what they send.
import { defineComponent } from 'vue'
import { authGet } from '../service/request'
import { asRecord, isOk, toNum, toText } from '../service/reply'
import type { AuthCaptcha } from '../service/types'

export type { AuthCaptcha }

export const ARABIC = 'arabic'
export const SLIDER = 'slider'

/** What the dialog reports when the piece was let go past the mark. */
export interface SliderAnswer {
  token: string
  x: number
}

/** The captcha part of a form's state, as the pages hold it. */
export interface CaptchaState {
  captcha: string
  captchaImg: string
  captchaType: string
  slData: AuthCaptcha | null
  slToken: string
  slX: number
}

export function freshCaptchaState(): CaptchaState {
  return { captcha: '', captchaImg: '', captchaType: ARABIC, slData: null, slToken: '', slX: -1 }
}

/** Takes a captcha reply into the state; false (state untouched) when it holds no usable captcha. */
export function applyCaptchaReply(s: CaptchaState, reply: unknown): boolean {
  if (!isOk(reply)) return false
  const raw = reply.data
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return false
  const data = raw as AuthCaptcha
  s.captchaType = toText(data.type) || ARABIC
  if (s.captchaType === SLIDER) s.slData = data
  else s.captchaImg = toText(data.image)
  return true
}

export const CAPTCHA_LOADING = '加载中…'
export const CAPTCHA_FAILED = '加载失败，点击重试'

/**
 * The typed characters are still missing (only the character captcha has a field to fill). While
 * no picture has ever come there is nothing the user could read and type: the form goes without
 * this check and the site, which alone knows whether it wants an answer, decides.
 */
export function captchaMissing(s: Pick<CaptchaState, 'captcha' | 'captchaType' | 'captchaImg'>): boolean {
  return s.captchaType === ARABIC && s.captchaImg !== '' && s.captcha.trim() === ''
}

/** The text of the box in place of the character picture: "" while a picture is there. */
export function captchaBoxText(captchaImg: string, loads: number): string {
  if (captchaImg) return ''
  return loads > 0 ? CAPTCHA_LOADING : CAPTCHA_FAILED
}

/** The captcha's answer, appended behind a form's own fields. */
export function captchaFields(s: CaptchaState): Record<string, string | number> {
  if (s.captchaType === ARABIC) return { captcha_answer: s.captcha.trim() }
  if (s.captchaType === SLIDER) return { captcha_token: s.slToken, captcha_x: s.slX }
  return {}
}

/** The dialog's result as it arrives from an event; a result without a token carries no answer. */
export function readSliderAnswer(v: unknown): SliderAnswer | null {
  const r = asRecord(v)
  const token = toText(r.token)
  if (!token) return null
  return { token, x: Math.round(toNum(r.x, 0)) }
}

/**
 * The captcha state and its operations for a form page. The page supplies `captchaSolved`, which
 * sends the form once the slider has been solved.
 *
 * A slider token is good for one answer only, so the dialog never offers a challenge that is spent
 * or about to be replaced: while a fresh one is loading, `slDialogData` is none and the dialog
 * says it is loading; and once a token has gone out with a form, its challenge is dropped.
 */
export const captchaKitMixin = defineComponent({
  data() {
    return {
      ...freshCaptchaState(),
      slVisible: false,
      /** Captcha requests still on their way. */
      captchaLoads: 0,
    }
  },
  computed: {
    /** What the slider dialog may show and let the user drag. */
    slDialogData(): AuthCaptcha | null {
      return this.captchaLoads > 0 ? null : this.slData
    },
    showCaptchaField(): boolean {
      return this.captchaType === ARABIC
    },
    /** "加载中…" while a captcha is on its way, "加载失败，点击重试" when none came and none is coming. */
    captchaBox(): string {
      return captchaBoxText(this.captchaImg, this.captchaLoads)
    },
  },
  methods: {
    /**
     * Asks the site for a new captcha. The typed characters and a solved answer are dropped at
     * once; the old picture stays until the new one arrives. Failures leave everything as it was.
     * When loads overlap, the reply that arrives last wins: each is a valid captcha of its own.
     */
    async loadCaptcha(): Promise<void> {
      this.captcha = ''
      this.slToken = ''
      this.slX = -1
      this.captchaLoads++
      try {
        applyCaptchaReply(this, await authGet('captcha'))
      } catch {
        // The page keeps what it had; tapping the picture tries again.
      } finally {
        this.captchaLoads--
      }
    },
    /** Every slider attempt asks for a fresh challenge and opens the dialog at once. */
    openSlider(): void {
      void this.loadCaptcha()
      this.slVisible = true
    },
    onSlCapture(result: unknown): void {
      this.slVisible = false
      const answer = readSliderAnswer(result)
      if (!answer) return
      this.slToken = answer.token
      this.slX = answer.x
      // The token is spent with this answer, right or wrong.
      if (this.slData && this.slData.token === answer.token) this.slData = null
      this.captchaSolved()
    },
    onSlClose(): void {
      this.slVisible = false
    },
    captchaMissing(): boolean {
      return captchaMissing(this)
    },
    captchaFields(): Record<string, string | number> {
      return captchaFields(this)
    },
    /** Sends the form; the page replaces this. */
    captchaSolved(): void {},
  },
})
