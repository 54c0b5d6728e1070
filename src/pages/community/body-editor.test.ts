/*
 * Checks the two conversions between a typed post body and its stored HTML, then the character
 * counter and the emoji list. Each table row gives one input and the exact output for one
 * direction, and a later test chains both directions and expects the starting text back.
 */
import { describe, expect, it } from 'vitest'
import { buildContentHtml, contentLen, EMOJIS, htmlToLines } from './body-editor'

describe('post body to HTML', () => {
  it.each([
    ['', ''],
    ['\n', '<p></p><p></p>'],
    ['<b>强</b>\nA & B', '<p><b>强</b></p><p>A &amp; B</p>'],
    ['<script>x()</script>', '<p>&lt;script&gt;x()&lt;/script&gt;</p>'],
    ['<B>up</B><Strong>s</Strong><em>e</em><i>i</i><u>u</u><s>s</s>', '<p><B>up</B><Strong>s</Strong><em>e</em><i>i</i><u>u</u><s>s</s></p>'],
    ['<b class="x">a</b>', '<p>&lt;b class="x"&gt;a</b></p>'],
    ['one\r\ntwo', '<p>one</p><p>two</p>'],
    ['&lt; typed', '<p>&amp;lt; typed</p>'],
  ])('%j', (body, html) => {
    // Only attribute-free tags are restored after escaping, so the b with a class stays visible as
    // text while its bare closing tag comes back as a tag.
    expect(buildContentHtml(body)).toBe(html)
  })
})

describe('post HTML back to body lines', () => {
  it.each([
    ['<p>a</p><p>b</p>', 'a\nb'],
    ['<p>a</p>\n  <P>b</P>', 'a\nb'],
    ['a<br>b<BR />c<br/>d', 'a\nb\nc\nd'],
    ['<div>a</div> <div>b</div>', 'a\nb'],
    ['<p><b>bold</b> <STRONG>s</STRONG> <span style="x">plain</span></p>', '<b>bold</b> <STRONG>s</STRONG> plain'],
    ['<p><b class="x">a</b></p><p><img src="x.png"><script>x</script></p>', 'a</b>\nx'],
    // one pass: what the author typed as "&lt;" comes back as typed
    ['<p>&amp;lt; &lt; &gt; &quot; &#39; &amp;amp;</p>', '&lt; < > " \' &amp;'],
  ])('%j', (html, lines) => {
    // A removed tag leaves its inner text behind, which is why the script row still yields "x".
    expect(htmlToLines(html)).toBe(lines)
  })

  it('gives back what was written, typed entities and formatting included', () => {
    for (const body of ['<b>标题</b>\n5 &lt; 6 & 7 > 3\n<u>下</u><s>划</s>', 'A &amp; B', '🎉 <i>x</i>']) {
      // A typed "&lt;" is stored as "&amp;lt;"; decoding twice would turn it into "<" and break
      // this equality.
      expect(htmlToLines(buildContentHtml(body))).toBe(body)
    }
  })
})

describe('body counter and emoji panel', () => {
  it('counts characters without the line feeds', () => {
    expect(contentLen('')).toBe(0)
    expect(contentLen('\n\n')).toBe(0)
    expect(contentLen('ab\ncd')).toBe(4)
    // Each of these emoji takes two UTF-16 units, so a plain string length would give 4.
    expect(contentLen('😀😀')).toBe(2)
  })

  it('offers 319 distinct emoji, the presentation selector kept', () => {
    expect(EMOJIS).toHaveLength(319)
    expect(new Set(EMOJIS).size).toBe(319)
    expect(EMOJIS[0]).toBe('😀')
    expect(EMOJIS.at(-1)).toBe('🧩')
    expect(EMOJIS).toContain('❤️')
  })
})
