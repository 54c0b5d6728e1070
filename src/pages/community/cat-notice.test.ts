/*
 * Checks how a category description is cut into sections, and which notice, if any, a chosen
 * category shows. The shared category list pairs names, templates and descriptions so that each
 * rule for choosing the kind is decided by a different entry.
 */
import { describe, it, expect } from 'vitest'
import { BUILT_IN, catDescInfo, parseDesc } from './cat-notice'
import type { Category } from '../../service/community-types'

describe('category descriptions', () => {
  it('splits body, tips and disclaimer by their headings, taking the numbering off tips', () => {
    // The empty 【】 is no heading, since a heading needs at least one character inside, so it stays
    // a disclaimer line. 【其他】 names neither section and returns to the body, and a bare "1."
    // leaves an empty tip.
    const text = ['开头一行', '', '  【版规】 ', '规则一', '[温馨提醒]', '1. 第一条', '- 第二条', '3、 第三条', '1.', '【免责声明】', '免责一', '免责二', '【】', '【其他】', '又一行'].join('\r\n')
    expect(parseDesc(text)).toEqual({
      body: '开头一行\n规则一\n又一行',
      tips: ['第一条', '第二条', '第三条', ''],
      disclaimer: '免责一\n免责二\n【】',
    })
  })

  it('reads nothing from an empty or missing description', () => {
    expect(parseDesc('')).toEqual({ body: '', tips: [], disclaimer: '' })
    expect(parseDesc(undefined)).toEqual({ body: '', tips: [], disclaimer: '' })
  })
})

describe('the notice of the chosen category', () => {
  const cats: Category[] = [
    { id: 1, name: '福利活动区', template: 'trade' },
    { id: 2, name: '号商', template: 'Recycle', description: '【交易提醒】\n1. 当面验号\n【免责声明】\n本站不担保' },
    { id: 3, name: '账号交易', template: 'default' },
    { id: 4, name: '闲聊', template: 'default', description: '' },
    { id: 5, name: '攻略', description: '  写清楚标题  ' },
    { id: 6, name: '规矩', template: 'default', description: '【声明】\n只有声明' },
  ]

  it.each([
    [0, null],
    [99, null],
    [4, null],
  ])('shows no banner for %d', (id, out) => {
    // 0 stops before the lookup, 99 matches no category, and 4 is a default category with an empty
    // description.
    expect(catDescInfo(id, cats)).toBe(out)
  })

  it('picks the kind by template or name, giveaways before buy-back before sales', () => {
    // Its template is "trade", yet the 活动 in its name wins because giveaways are tested first.
    expect(catDescInfo(1, cats)).toMatchObject({ kind: 'activity', icon: '🎁', title: '活动说明', subtitle: '公开开奖 · 全程可验证，参与前请阅读' })
    // The name 号商 holds no keyword, so the kind must come from the template, capital R included.
    expect(catDescInfo(2, cats)?.kind).toBe('recycle')
    expect(catDescInfo(3, cats)).toMatchObject({ kind: 'trade', icon: '\u{1F6E1}\uFE0F', title: '账号出售安全提醒' })
    expect(catDescInfo(5, cats)).toMatchObject({ kind: 'default', icon: '📌', title: '攻略说明', subtitle: '点击查看完整说明', body: '写清楚标题', tips: [], disclaimer: '' })
  })

  it('falls back on the built-in notice section by section', () => {
    const n = catDescInfo(2, cats)!
    // This description has headings for tips and disclaimer but no body line, so only the body is
    // borrowed.
    expect(n.body).toBe(BUILT_IN.recycle.body)
    expect(n.tips).toEqual(['当面验号'])
    expect(n.disclaimer).toBe('本站不担保')
    const a = catDescInfo(1, cats)!
    expect(a.tips).toHaveLength(6)
    expect(BUILT_IN.recycle.tips).toHaveLength(4)
    expect(BUILT_IN.trade.tips).toHaveLength(4)
    // A default notice keeps its empty sections empty.
    expect(catDescInfo(6, cats)).toMatchObject({ body: '', tips: [], disclaimer: '只有声明' })
  })
})
