/*
 * Checks the detail page's pure rules without a page or site: introduction text into HTML, raw
 * replies into records and fact rows, and the date text. Each case feeds a reader or formatter
 * directly and compares its whole result.
 */
import { describe, expect, it } from 'vitest'
import { fmtDate } from '../../vocab/format'
import { infoRows, introNodes, readAccDetail, readComments } from './detail'

const O = 'http://site.test'

// The sanitiser's own run over these (script, onerror, javascript: gone) is tried in Chromium by the
// detail's browser test; here the steps before it.
describe('introduction into rich text', () => {
  // In the mixed-quote row the path pattern stops at the apostrophe and finds no matching closing
  // quote, so nothing is replaced.
  it.each([
    ['plain text keeps "&" and its line breaks', 'A & B\n第二行', 'A &amp; B<br>第二行'],
    ['a site path in double quotes', '<img src="/uploads/a.png">', `<img src="${O}/uploads/a.png">`],
    ['a site path in single quotes, any letter case', "<a HREF='/pubg/x.php'>x</a>", `<a HREF='${O}/pubg/x.php'>x</a>`],
    ['an absolute address untouched', '<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png">'],
    ['a value with the other quote inside untouched', `<img src="/a'b.png">`, `<img src="/a'b.png">`],
    ['empty', '   ', ''],
  ])('%s', (_n, text, html) => expect(introNodes(text, O)).toBe(html))
})

describe('records', () => {
  it('fact rows only for present values, lists joined', () => {
    // The blank licence, the billing that is no list and the empty platforms must all yield no
    // row.
    const a = readAccDetail({ vendor: '澜川', license_no: ' ', language: ['简体中文', '英语'], billing: 'no list', platforms: [] })
    expect(infoRows(a)).toEqual([
      { label: '所属厂商', value: '澜川' },
      { label: '软件语言', value: '简体中文 / 英语' },
    ])
  })

  it('comments without an id are dropped; a list that is no list is none', () => {
    expect(readComments([{ id: 3, content: 'a' }, { content: 'b' }, null]).map((c) => c.id)).toEqual([3])
    expect(readComments({ id: 1 })).toEqual([])
  })

  // Seconds, not milliseconds; noon UTC keeps the same date in zones less than twelve hours ahead.
  it.each([
    [0, ''],
    ['x', ''],
    [Date.UTC(2026, 2, 15, 12) / 1000, '2026-03-15'],
  ])('fmtDate(%s)', (s, text) => expect(fmtDate(s)).toBe(text))
})
