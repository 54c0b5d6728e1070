// The one-picture slots of the post forms: which field each fills, its icon and its words. The page
// picks one picture, sends it through the same one-after-another upload as the picture grid (a
// batch of one), and keeps the returned address in the slot's field.
export type SlotTarget = 'logo' | 'qr' | 'cover'

export interface SlotLook {
  /** Packaged picture of the empty slot's button. */
  icon: string
  text: string
  /** What the picture is, for the buttons' accessible names. */
  label: string
}

export const SLOTS: Record<SlotTarget, SlotLook> = {
  logo: { icon: '/static/ico-image.png', text: '上传LOGO', label: '号商 LOGO 图' },
  qr: { icon: '/static/ico-camera.png', text: '上传微信二维码', label: '微信二维码' },
  cover: { icon: '/static/ico-image.png', text: '上传封面', label: '活动封面' },
}

/** The upload toasts of the post editor: the site refused (or sent no JSON), or the file never got there. */
export const EDITOR_UPLOAD_TEXTS = { failed: '上传失败', network: '上传失败，请重试' } as const
