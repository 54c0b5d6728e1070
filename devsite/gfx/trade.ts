// Pictures of the trading market's listings, drawn from shapes and text: a card-key voucher for the
// site's own goods, a locker screen with the account's figures for game accounts.
import { escapeHtml as escapeXml } from '../escape'
import { rng, seedOf } from '../rand'
import type { ListingRow, SpecRow } from '../data/trade'

/**
 * Draws a market listing as SVG text, with one layout for official goods, another for every other
 * kind, and a small one for a spec. The colours come from ids taken modulo the palette list, and
 * the random landscape is seeded from the listing and picture number, so a picture can be rebuilt
 * from its inputs. Long texts are shortened before they are escaped, so the cut can't fall inside
 * an escaped character.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',system-ui,sans-serif"

/**
 * Each row is dark, mid, light. The number of rows is the modulus for picking one, so adding a row
 * recolours existing listings.
 */
const PALETTES: [string, string, string][] = [
  ['#1e293b', '#0f766e', '#5eead4'],
  ['#312e81', '#7c3aed', '#c4b5fd'],
  ['#7c2d12', '#ea580c', '#fed7aa'],
  ['#14532d', '#15803d', '#bbf7d0'],
  ['#1e3a8a', '#2563eb', '#bfdbfe'],
  ['#3f1d38', '#be185d', '#fbcfe8'],
]

/**
 * Spreading the string counts code points, so a character stored as two UTF-16 units is not split.
 * The result has at most n of them with the ellipsis included: 'ABCDEFG' cut to 6 is 'ABCDE…'.
 */
function cut(text: string, n: number): string {
  return [...text].length > n ? [...text].slice(0, n - 1).join('') + '…' : text
}

function voucher(l: ListingRow, n: number): string {
  // Adding n gives neighbouring pictures of one listing different colours: id 7 with n = 1 takes
  // row 8 % 6 = 2.
  const [dark, mid, light] = PALETTES[(l.id + n) % PALETTES.length]
  // Drops the first of these card words from the title to leave room for the name. A title made of
  // nothing else would come out empty, so the full title is used then.
  const big = l.title.replace(/充值卡|激活码|兑换码/, '').trim() || l.title
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 600" width="800" height="600">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="800" height="600" fill="url(#g)"/>
<circle cx="690" cy="90" r="170" fill="${light}" opacity=".14"/><circle cx="90" cy="560" r="140" fill="${light}" opacity=".1"/>
<rect x="110" y="150" width="580" height="300" rx="28" fill="#fff" opacity=".96"/>
<rect x="110" y="150" width="580" height="74" rx="28" fill="${mid}"/><rect x="110" y="196" width="580" height="28" fill="${mid}"/>
<text x="140" y="200" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">KORVALA · 官方自营</text>
<text x="400" y="320" text-anchor="middle" font-family="${FONT}" font-size="54" font-weight="800" fill="${dark}">${escapeXml(cut(big, 12))}</text>
<text x="400" y="380" text-anchor="middle" font-family="monospace" font-size="28" letter-spacing="4" fill="#64748b">XXXX-XXXX-XXXX-XXXX</text>
<text x="400" y="424" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#94a3b8">${n === 1 ? '付款后自动发放卡密' : `图 ${n}`}</text>
</svg>`
}

function locker(l: ListingRow, n: number): string {
  // The seed includes n, so each picture of a listing gets its own ridges.
  const r = rng(seedOf(`trade-pic:${l.id}:${n}`))
  const [dark, mid, light] = PALETTES[(l.id * 3 + n) % PALETTES.length]
  // Five ridges from back to front: each starts 34 lower and is more opaque, from 0.25 up to 0.73,
  // and each is filled down to the bottom edge so that it overlaps the one behind.
  const ridges = Array.from({ length: 5 }, (_, k) => {
    const y = 430 + k * 34
    const a = Math.round(r() * 60)
    const b = Math.round(r() * 60)
    return `<path d="M0 ${y} Q200 ${y - 40 - a} 400 ${y - 10} T800 ${y - b} V600 H0Z" fill="${dark}" opacity="${(0.25 + k * 0.12).toFixed(2)}"/>`
  }).join('')
  // Picked by (n - 1) modulo 6, so picture 7 shows the first caption again. n has to start at 1,
  // as 0 would index before the list.
  const captions = ['账号总览', '仓库皮肤', '枪械皮肤', '载具皮肤', '生涯数据', '成就徽章']
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 600" width="800" height="600">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="800" height="600" fill="url(#s)"/>${ridges}
<g transform="translate(560 250)" fill="${dark}" opacity=".85">
<ellipse cx="0" cy="-60" rx="58" ry="52"/><rect x="-64" y="-70" width="128" height="22" rx="8"/>
<path d="M-90 40 Q0 -20 90 40 L110 230 H-110Z"/><rect x="-150" y="60" width="120" height="16" rx="6" transform="rotate(-18)"/>
</g>
<rect x="40" y="40" width="360" height="170" rx="20" fill="#000" opacity=".38"/>
<text x="64" y="92" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">${escapeXml(captions[(n - 1) % captions.length])}</text>
<text x="64" y="140" font-family="${FONT}" font-size="24" fill="#e5e7eb">${l.hours} 小时 · 段位 ${l.tier} · 信誉 ${l.rep}</text>
<text x="64" y="182" font-family="monospace" font-size="22" fill="#cbd5e1">${escapeXml(l.no)}${l.isPlus ? '  PLUS' : ''}</text>
</svg>`
}

/** Picture `n` (from 1) of a listing's gallery. */
export function listingPictureSvg(l: ListingRow, n: number): string {
  return l.kind === 'official' ? voucher(l, n) : locker(l, n)
}

/** A spec's small square picture. */
export function specPictureSvg(l: ListingRow, spec: SpecRow): string {
  const [dark, mid] = PALETTES[spec.id % PALETTES.length]
  // "2300 G-Coin": the figure large, the unit under it.
  const [head, ...tail] = spec.name.split(' ')
  // Empty when the name has no space; the listing's title then fills the second line.
  const rest = tail.join(' ')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<rect width="200" height="200" rx="24" fill="${mid}"/><rect x="18" y="46" width="164" height="108" rx="16" fill="#fff"/>
<rect x="18" y="46" width="164" height="30" rx="16" fill="${dark}"/><rect x="18" y="62" width="164" height="14" fill="${dark}"/>
<text x="100" y="118" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="800" fill="${dark}">${escapeXml(cut(head, 6))}</text>
<text x="100" y="143" text-anchor="middle" font-family="${FONT}" font-size="15" fill="#64748b">${escapeXml(cut(rest || l.title, 10))}</text>
</svg>`
}
