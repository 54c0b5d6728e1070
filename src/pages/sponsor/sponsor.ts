// Sponsorship's tables and rules: the four tiers, the amount (typed, quick or a tier's price,
// rounded to cents once so what shows is what is sent), its membership hint, the payment
// platforms and the board rows. Pure.
import { asList, asRecord, toText, type Rec } from '../../service/reply'
import { leadingNumber } from '../../vocab/format'
import type { LineIconKey } from '../../widgets/icons'

export const SPONSOR_PATH = '/api/pubg_sponsor.php'
export const PAY_PAGE = '/pubg/sponsor.php'
export const PAY_TITLE = '赞助支付'
export const QUICK_AMOUNTS = [5, 10, 30, 50] as const
export const NO_PLATFORM = '暂无支付配置，请前往网页版赞助或联系管理员'

export interface Tier {
  price: number
  name: string
  badge: string
  ad_type: string
  icon: LineIconKey
  colour: string
  benefits: readonly string[]
}

const ALL = '包含永久赞助会员全部权益'
const MONTH = '展示 1 个月，到期自动下架'

export const TIERS: readonly Tier[] = [
  { price: 100, name: '永久赞助会员', badge: '热门', ad_type: '', icon: 'sponsor', colour: '#e11d48', benefits: ['永久赞助会员身份', '一键作图分享权限', '侧边栏专属赞助标识', '功能建议优先采纳'] },
  { price: 500, name: '社区广告位', badge: '超值', ad_type: 'community', icon: 'community', colour: '#f97316', benefits: [ALL, '社区广告位 ×8（账号回收 / 出售分类）'] },
  { price: 1000, name: '全站导航文字广告', badge: '尊享', ad_type: '', icon: 'horn', colour: '#7c3aed', benefits: [ALL, '全站导航文字广告位 ×5', '文字 ≤10 字 + AD 标识', MONTH] },
  { price: 1800, name: '全站幻灯横幅', badge: '豪华', ad_type: '', icon: 'image', colour: '#0ea5e9', benefits: [ALL, '全站幻灯横幅广告位', MONTH] },
]

/** A decimal text rounded to cents on its decimal digits (12.345 → 12.35), never on the binary double. */
function roundCents(n: number): number {
  if (!Number.isFinite(n)) return 0
  const shifted = Number(String(Math.abs(n)).includes('e') ? Math.abs(n) * 100 : `${Math.abs(n)}e2`)
  return (Math.sign(n) * Math.round(shifted)) / 100
}

export interface AmountChoice {
  useCustom: boolean
  customAmount: string
  pickedTier: number
}

/**
 * The amount in yuan, rounded to cents: the custom text read from its start (0 when it does not
 * begin with a number), else the picked tier's price, else 0.
 */
export function amountOf(c: AmountChoice): number {
  if (c.useCustom) {
    const n = leadingNumber(c.customAmount)
    return Number.isNaN(n) ? 0 : roundCents(n)
  }
  return TIERS[c.pickedTier]?.price ?? 0
}

/** Whole yuan as they are, a fraction with two decimals, "0" for nothing. */
export function amountText(amount: number): string {
  if (!(amount > 0)) return '0'
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2)
}

export function durationHint(amount: number): string {
  if (!(amount >= 1)) return ''
  if (amount >= 100) return '该金额将升级为永久赞助会员' + (amount >= 500 ? '，并解锁对应广告位权益' : '')
  return `按 1元 = 1天 计算，约赠送 ${Math.floor(amount)} 天会员`
}

/** The custom amount is in use and equals this quick amount. */
export const quickActive = (c: AmountChoice, q: number): boolean => c.useCustom && amountOf(c) === q
/** The custom amount is in use and equals none of the quick amounts. */
export const inputActive = (c: AmountChoice): boolean => c.useCustom && !QUICK_AMOUNTS.some((q) => quickActive(c, q))

export interface PayPlatform {
  key: string
  name: string
}

export function readPlatforms(v: unknown): PayPlatform[] {
  return asList(v)
    .map((x) => asRecord(x))
    .map((p) => ({ key: toText(p.key).trim(), name: toText(p.name) }))
    .filter((p) => p.key !== '')
}

export const platformLetter = (key: string): string => (key === 'alipay' ? '支' : key === 'wechat' ? '微' : '虎')

export function platformDesc(key: string): string {
  if (key === 'alipay') return '手机浏览器唤起支付宝 APP 支付'
  if (key === 'wechat') return '手机浏览器唤起微信 APP 支付'
  return '跳转虎皮椒收银台完成支付'
}

export interface BoardRow {
  avatar: string
  nickname: string
  /** The avatar's stand-in: the name's first character, else "匿". */
  letter: string
  pay_time: string
  duration: string
  amount: string
}

export function readBoardRow(v: unknown): BoardRow {
  const r = asRecord(v) as Rec
  const nickname = toText(r.nickname)
  return {
    avatar: toText(r.avatar).trim(),
    nickname,
    letter: Array.from(nickname.trim())[0] ?? '匿',
    pay_time: toText(r.pay_time),
    duration: toText(r.duration),
    amount: toText(r.amount),
  }
}

/** A payment is ready when the created order came with any of these. */
export function paymentReady(reply: unknown): boolean {
  const r = asRecord(reply)
  return ['redirect', 'payment', 'html'].some((k) => r[k] !== undefined && r[k] !== null && r[k] !== '')
}
