// Records of a user's own account pages (the personal centre's reports, the message centre), shared
// with the stand-in site so a renamed field breaks the type check on both sides.

/** A report the user filed, as the personal centre lists it. */
export interface ReportRecord {
  id: number
  type: string
  status: number
  status_label: string
  content: string
  post_title: string
  admin_remark: string
}

/** One message of the message centre. */
export interface NotifyMessage {
  id: number
  type: string
  type_label: string
  title: string
  content: string
  is_read: 0 | 1
  link: string
  time_text: string
  time: string
}
