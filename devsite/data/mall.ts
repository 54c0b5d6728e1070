// The points mall's products: three pages of 12 on sale, a few off sale, some sold out, one past
// its last day and one whose last day is today. Days are set from the moment the world is made.
import { localDateTime } from './time'

export interface MallProduct {
  id: number
  is_active: '1' | '0'
  name: string
  /** Site path of the cover, "" for none. */
  cover: string
  points_price: number
  available_stock: number
  expire_at: string
  description: string
}

export const MALL_COVER_PATH = '/assets/img/mall/'
export const GCOIN_100 = 'G-Coin 兑换码 · 100'

const day = (t0: number, n: number) => localDateTime(t0 + n * 86400_000).slice(0, 10)

type Seed = [name: string, price: number, stock: number, extra?: { inactive?: true; expire?: number; noCover?: true }]

const SEEDS: Seed[] = [
  [GCOIN_100, 800, 40],
  ['加速器 7 天体验卡', 300, 120],
  ['社区头像框 · 金色', 200, 9],
  ['Steam 钱包充值码 ¥20', 2000, 15, { expire: 0 }],
  ['定制鼠标垫', 1500, 0],
  ['G-Coin 兑换码 · 300', 2200, 25],
  ['战术背包挂件', 600, 60, { noCover: true }],
  ['加速器 30 天月卡', 1000, 26],
  ['社区昵称变色卡', 150, 300],
  ['限定表情包 · 吃鸡小分队', 100, 500],
  ['G-Coin 兑换码 · 60', 500, 0],
  ['电竞耳机抽奖券', 50, 1000, { expire: -2 }],
  ['Steam 钱包充值码 ¥50', 4800, 10],
  ['加速器 3 天体验卡', 120, 200],
  ['社区头像框 · 银色', 120, 80],
  ['赛季通行证抵扣券', 3000, 5],
  ['机械键盘键帽套装', 2600, 12],
  ['G-Coin 兑换码 · 1000', 7200, 3],
  ['社区置顶卡 · 1 天', 400, 50],
  ['定制手机壳', 1800, 0],
  ['战绩海报定制', 350, 70],
  ['加速器季卡', 2800, 20],
  ['社区勋章 · 老兵', 250, 150],
  ['电竞椅优惠券', 900, 30],
  ['Steam 钱包充值码 ¥10', 1000, 45],
  ['限定聊天气泡', 180, 260],
  ['开黑语音房间月卡', 700, 35],
  ['社区勋章 · 神枪手', 260, 90],
  ['战队 Logo 设计券', 1200, 8],
  ['游戏周边贴纸包', 80, 400],
  ['社区改名卡', 300, 100],
  ['G-Coin 兑换码 · 30', 260, 150],
  ['旧版头像框 · 青铜', 60, 0, { inactive: true }],
  ['春节限定红包封面', 88, 20, { inactive: true }],
  ['测试商品（勿兑）', 1, 999, { inactive: true }],
  ['周年庆纪念徽章', 520, 10, { inactive: true }],
]

function description(id: number, name: string, price: number): string {
  return [
    `<p><b>${name}</b>：每件消耗 ${price} 积分，兑换后卡密即时发放。</p>`,
    `<p><img src="${MALL_COVER_PATH}desc-${id}.svg" alt="使用说明"></p>`,
    '<ul><li>卡密仅限本账号使用，请勿转发给他人</li><li>兑换成功后不支持退换</li></ul>',
    `<p>兑换即表示同意 <a href="/pubg/footer_proxy.php?slug=agreement">用户协议</a>；使用方法见 <a href="https://www.example.com/guide/redeem">官方兑换指南</a>。</p>`,
  ].join('')
}

/** The catalogue, made fresh for a world created at `t0`. */
export function seedMall(t0: number): MallProduct[] {
  return SEEDS.map(([name, price, stock, extra = {}], i) => {
    const id = 201 + i
    return {
      id,
      is_active: extra.inactive ? '0' : '1',
      name,
      cover: extra.noCover ? '' : `${MALL_COVER_PATH}${id}.svg`,
      points_price: price,
      available_stock: stock,
      expire_at: extra.expire === undefined ? (i % 5 === 1 ? day(t0, 30 + i) : '') : day(t0, extra.expire),
      description: i % 7 === 5 ? '' : description(id, name, price),
    }
  })
}

/** Whether `expire_at` has passed: the product stays valid through 23:59:59 local time of that day. */
export function isExpired(p: MallProduct, now: number): boolean {
  if (!p.expire_at) return false
  const [y, m, d] = p.expire_at.split('-').map(Number)
  return now > new Date(y, m - 1, d, 23, 59, 59).getTime()
}
