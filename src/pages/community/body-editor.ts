// The post body: plain lines in which six formatting tags may stand literally. It becomes HTML only
// here, by escaping everything but those bare tags, and comes back from a stored post the same way.

/** The formatting tags a body keeps; anything else typed is shown as typed. */
const KEPT = 'b|u|s|strong|em|i'

/** Escaped forms of the kept tags, bare (no attributes), in any letter case. */
const KEPT_ESCAPED = new RegExp(`&lt;(/?)(${KEPT})&gt;`, 'gi')

/** Bare kept tags in stored HTML: left in the lines so an edit keeps the formatting. */
const KEPT_TAG = new RegExp(`^</?(?:${KEPT})>$`, 'i')

/** One body line's text made safe inside a paragraph: "&", "<" and ">" only. */
export function escapeLine(line: string): string {
  return line.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The body as post HTML: one paragraph per line, "" for an empty body. */
export function buildContentHtml(body: string): string {
  if (body === '') return ''
  return body
    .split(/\r?\n/)
    .map((line) => {
      const esc = escapeLine(line)
      return '<p>' + esc.replace(KEPT_ESCAPED, (_m, slash: string, name: string) => `<${slash}${name}>`) + '</p>'
    })
    .join('')
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/**
 * Stored post HTML back to body lines (untrimmed): line breaks and paragraph or block boundaries
 * become line feeds, other tags go, bare formatting tags stay, and entities are decoded in one pass
 * so a typed "&lt;" comes back as typed.
 */
export function htmlToLines(html: string): string {
  return html
    .replace(/<br\s*\/?\s*>/gi, '\n')
    .replace(/<\/p>\s*<p>/gi, '\n')
    .replace(/<\/div>\s*<div>/gi, '\n')
    .replace(/<[^>]*>/g, (tag) => (KEPT_TAG.test(tag) ? tag : ''))
    .replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e])
}

/** The body counter: characters (code points) without the line feeds. */
export function contentLen(body: string): number {
  return Array.from(body.replace(/\n/g, '')).length
}

/** The draft waits this long after the last keystroke in the body box. */
export const BODY_SAVE_WAIT_MS = 1500

/** Size chips of the toolbar (inert: no size reaches a post). */
export const SIZES = [
  { v: '1', n: '极小', px: '12px' },
  { v: '2', n: '小', px: '14px' },
  { v: '3', n: '正常', px: '16px' },
  { v: '4', n: '大', px: '19px' },
  { v: '5', n: '特大', px: '24px' },
] as const

export const COLORS = ['#111827', '#ea580c', '#dc2626', '#16a34a', '#2563eb', '#9333ea', '#0891b2', '#6b7280'] as const
export const HILITES = ['#fef08a', '#bbf7d0', '#bfdbfe', '#fecaca', '#e9d5ff', '#fde68a'] as const

/** The editor's emoji panel, in panel order. */
export const EMOJIS: readonly string[] = [
  '😀 😁 😂 🤣 😃 😄 😅 😆 😉 😊 😋 😎 😍 😘 😗 😙 😚 🙂 🤗 🤩 🤔 🤨 😐 😑 😶 🙄 😏 😣 😥 😮 🤐 😯 😪 😫 😴 😌 😛 😜 😝 🤤',
  '😒 😓 😔 😕 🙃 🤑 😲 ☹️ 🙁 😖 😞 😟 😤 😢 😭 😦 😧 😨 😩 🤯 😬 😰 😱 🥵 🥶 😳 🤪 😵 😡 😠 🤬 😷 🤒 🤕 🤢 🤮 🤧 😇 🥳 🥺',
  '🤠 🤡 🤥 🤫 🤭 🧐 🤓 😈 👿 👹 👺 💀 👻 👽 👾 🤖 💩 😺 😸 😹 😻 😼 😽 🙀 😿 😾 ❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔 ❣️ 💕 💞 💓',
  '💗 💖 💘 💝 💟 💌 💋 👋 🤚 🖐️ ✋ 🖖 👌 🤌 🤏 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 👐 🤲 🤝 🙏 ✍️ 💅 🤳',
  '💪 🦾 🦵 🦿 🦶 👂 🦻 👃 🧠 🦷 🦴 👀 👁️ 👅 👄 🌟 ✨ ⭐ 🌈 🔥 💧 💦 🎉 🎊 🎁 🎈 🎂 🎄 🎃 🎀 🌹 🌸 🌺 🌻 🌷 🍀 🌿 🍃 🌱 🌳',
  '🌲 🌴 🌵 ☘️ 🍎 🍊 🍋 🍌 🍉 🍇 🍓 🍒 🍑 🍍 🥝 🍅 🍆 🌶️ 🥑 🍞 🥐 🧀 🍕 🍔 🍟 🌭 🍿 🍩 🍪 🍰 🍫 🍬 🍭 🍮 ☕ 🍵 🍶 🍾 🍷 🍸',
  '🍹 🍺 🥂 ⚽ 🏀 🏈 ⚾ 🎾 🏐 🏉 🎱 🏓 🏸 🏒 🏑 🥍 🏏 🥅 ⛳ 🏹 🎣 🥊 🥋 🎽 🛹 🛷 ⛸️ 🎿 ⛷️ 🏂 🪂 🏋️ 🤼 🤸 ⛹️ 🤺 🤾 🏌️ 🏇 🧘',
  '🏄 🏊 🤽 🚣 🧗 🚵 🚴 🏆 🥇 🥈 🥉 🏅 🎖️ 🏵️ 🎗️ 🎫 🎟️ 🎪 🤹 🎭 🎨 🎬 🎤 🎧 🎼 🎹 🥁 🎷 🎺 🎸 🪕 🎻 🎲 ♟️ 🎯 🎳 🎮 🎰 🧩',
]
  .join(' ')
  .split(' ')
