/*
 * Paints made-up scenes onto a recording context and checks which texts and image boxes come out,
 * in drawing order. `scene` lays the picks out and fills in defaults, `draw` cuts that layout into
 * pages and runs `paint` on one of them, and `recorder` collects the calls. Shapes are not
 * recorded, so badges and pills are seen only through their text.
 */
import { describe, expect, it } from 'vitest'
import { displayBlocks } from './blocks'
import { layoutLines, pagePlan } from './layout'
import { paint, summaryLine, type PaintCtx, type PaintScene } from './paint'

interface Drawn {
  text: string
  x: number
  y: number
  font: string
  fill: unknown
}

/** A context that records what is written and drawn, and measures at 0.5 em a character. */
function recorder() {
  const texts: Drawn[] = []
  const images: number[][] = []
  // With no `createLinearGradient` here, pills take their plain fallback colours. `translate` and
  // `rotate` do nothing, so corner labels are recorded at 0, 0.
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    font: '10px x',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    fillRect() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    arcTo() {},
    closePath() {},
    fill() {},
    stroke() {},
    translate() {},
    rotate() {},
    save() {},
    restore() {},
    fillText(text: string, x: number, y: number) {
      // Font and fill are copied at the moment of the call, since `paint` keeps changing them on
      // this one context.
      texts.push({ text, x, y, font: ctx.font, fill: ctx.fillStyle })
    },
    drawImage(_el: unknown, ...box: number[]) {
      images.push(box)
    },
    measureText(s: string) {
      // Takes the pixel size out of a font such as "700 65px sans-serif"; the weight is passed
      // over because no "px" follows it.
      const size = Number(/(\d+)px/.exec(ctx.font)?.[1] ?? 10)
      return { width: Array.from(s).length * size * 0.5 } as TextMetrics
    },
  }
  return { ctx: ctx as unknown as PaintCtx, texts, images }
}

type Item = { n: string; img: string; level?: string; qty?: number | ''; suit?: string }

function scene(picked: Item[], over: Partial<PaintScene> = {}, perRow = 5): PaintScene {
  // Layout and scene must agree on this flag: the layout reserves the height of the name strip,
  // and the painter writes into it.
  const showName = over.showName ?? true
  const layout = layoutLines({ perRow, showName, count: picked.length, blocks: displayBlocks(picked, perRow), shots: {}, shotSizes: {} })
  return {
    layout,
    picked,
    pics: picked.map(() => ({ el: {} as CanvasImageSource, w: 160, h: 80 })),
    shots: {},
    showName,
    nickname: '',
    charLevel: '',
    levelText: '0级',
    verText: '免费版',
    showCorner: true,
    bgColor: '#0a0e27',
    nameColor: '#ffffff',
    font: 'sans-serif',
    ...over,
  }
}

/**
 * `page` is an index from 0 here, while the plan's own `page` starts at 1.
 */
function draw(s: PaintScene, page = 0) {
  const rec = recorder()
  const plan = pagePlan(s.layout)
  paint(rec.ctx, s, 1080, plan[page].h, plan[page])
  return { ...rec, plan }
}

const items = (k: number, extra: Partial<Item> = {}): Item[] => Array.from({ length: k }, (_, i) => ({ n: `枪${i}`, img: `/i/${i}.png`, ...extra }))

describe('paint', () => {
  it('one item: corner badges, "我的库存" in bold, "1 件", the picture in its box', () => {
    const { texts, images } = draw(scene(items(1)))
    expect(texts.map((t) => t.text)).toEqual(['0级', '免费版', '我的库存', '1 件', '枪0'])
    // 0.3 × 216 = 64.8 rounds to 65; the summary's baseline below is 0.52 × 216 = 112.32, so 112.
    expect(texts[2].font).toBe('700 65px sans-serif')
    expect(texts[3]).toMatchObject({ fill: 'rgba(255,255,255,0.6)', y: 112 })
    // A wide picture: the square's width (0.86 × 0.92 × 216), half as high, centred in the box.
    const [x, , w, h] = images[0]
    expect(w).toBeCloseTo(170.9, 1)
    expect(h).toBeCloseTo(85.45, 1)
    expect(x).toBeCloseTo((216 - w) / 2, 5)
  })

  it.each([
    [{ showCorner: false, charLevel: '88', levelText: '88级' }, '88级 · 免费版 · 1 件'],
    [{ showCorner: false, charLevel: '', verText: 'Plus' }, 'Plus · 1 件'],
    [{ showCorner: true, charLevel: '88' }, '1 件'],
  ])('summary line %j', (over, want) => {
    expect(summaryLine({ levelText: '0级', verText: '免费版', ...over }, 1, 1, 1)).toBe(want)
  })

  it('two pages: "第 1/2 张" and "第 2/2 张"', () => {
    const s = scene(items(61))
    expect(draw(s, 0).texts.find((t) => t.text.includes('件'))!.text).toBe('61 件 · 第 1/2 张')
    const second = draw(s, 1)
    expect(second.texts.find((t) => t.text.includes('件'))!.text).toBe('61 件 · 第 2/2 张')
    // Card entries index the whole pick list, so page 2 draws item 60 rather than starting again
    // at 0.
    expect(second.texts.filter((t) => t.text.startsWith('枪')).map((t) => t.text)).toEqual(['枪60'])
  })

  it('a quantity of 1 shows "x1"; no quantity no badge', () => {
    // An empty quantity converts to 0, which draws no badge.
    const texts = draw(scene([{ n: 'a', img: '/a', qty: 1 }, { n: 'b', img: '/b', qty: '' }])).texts.map((t) => t.text)
    expect(texts).toContain('x1')
    expect(texts.filter((t) => t.startsWith('x'))).toHaveLength(1)
  })

  it('names off: neither name nor quantity, but the level pill', () => {
    const texts = draw(scene([{ n: 'M416', img: '/m', level: 'Lv.3', qty: 5 }], { showName: false })).texts.map((t) => t.text)
    expect(texts).toContain('Lv.3')
    expect(texts).not.toContain('M416')
    expect(texts).not.toContain('x5')
  })

  it('a nickname too wide ends in "…"; a suit name gets its own label line', () => {
    // Sixty characters at 32.5 each overrun 0.82 × 1080 = 885.6; 26 of them plus "…" take 877.5.
    const { texts } = draw(scene(items(2, { suit: '暗夜行者' }), { nickname: '很长'.repeat(30) }))
    const title = texts.find((t) => t.font.startsWith('700 65px'))!.text
    expect(title.endsWith('…')).toBe(true)
    expect(Array.from(title).length * 65 * 0.5).toBeLessThanOrEqual(0.82 * 1080)
    expect(texts.map((t) => t.text)).toContain('暗夜行者')
  })

  it('a missing picture is left out and the run goes on', () => {
    const s = scene(items(2))
    // `pics` runs parallel to `picked`, so the null keeps the second picture at its own index.
    const { images } = draw({ ...s, pics: [null, s.pics[1]] })
    expect(images).toHaveLength(1)
  })
})
