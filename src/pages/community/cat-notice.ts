// A category's notice: the banner above the list and its dialog. The site writes it in the
// category's `description` (lines, with 【…】 headings for the tips and the disclaimer); giveaways,
// account buy-back and account sales get our own safety notices wherever the site leaves a gap.
import { categoryTemplate, int10 } from '../../service/community'
import type { Category } from '../../service/community-types'

export interface ParsedDesc {
  body: string
  tips: string[]
  disclaimer: string
}

export type NoticeKind = 'activity' | 'recycle' | 'trade' | 'default'

export interface CatNotice extends ParsedDesc {
  kind: NoticeKind
  icon: string
  title: string
  subtitle: string
}

const HEADING = /^(?:【(.+)】|\[(.+)\])$/
/** Numbering and bullets in front of a tip. */
const TIP_LEAD = /^[-*•·0-9.、\s]+/

/** Reads a category description: body lines, tips (their numbering removed) and disclaimer lines. */
export function parseDesc(text: unknown): ParsedDesc {
  const body: string[] = []
  const tips: string[] = []
  const disclaimer: string[] = []
  let section: 'body' | 'tips' | 'disclaimer' = 'body'
  const lines = typeof text === 'string' ? text.split(/\r\n|\r|\n/) : []
  for (const raw of lines) {
    const line = raw.trim()
    if (!line) continue
    const h = HEADING.exec(line)
    if (h) {
      const name = h[1] ?? h[2]
      section = name.includes('提醒') ? 'tips' : name.includes('声明') ? 'disclaimer' : 'body'
      continue
    }
    if (section === 'tips') tips.push(line.replace(TIP_LEAD, ''))
    else if (section === 'disclaimer') disclaimer.push(line)
    else body.push(line)
  }
  return { body: body.join('\n'), tips, disclaimer: disclaimer.join('\n') }
}

const SHIELD = '\u{1F6E1}\uFE0F'

/** Our own notices, used section by section where a description leaves one empty. */
export const BUILT_IN: Record<'activity' | 'recycle' | 'trade', ParsedDesc> = {
  activity: {
    body:
      '本活动由 Korvala 官方发布并主办，免费参与，无需付款、无需下单。在活动帖评论区发表一条评论即视为参与。' +
      '全程公开可验证：参与名单按评论时间自动生成，系统按公开算法逐位抽出中奖者，有效名单、开奖公式和每一次抽取的计算过程都会公布，任何人都可以核对。',
    tips: [
      '参与免费，方式只有一种：在活动帖下发表一条评论，无需付款、下单或充值。',
      '每位用户限参与一次：只认第一条有效评论，重复评论不计入名单。',
      '截止后不再记录新评论，系统按公开算法自动开奖，结果在活动页展示。',
      '不重复中奖：中奖者移出名单后由下一位依次递补，直到奖品全部抽完。',
      '任何人都可以按公开公式自行核对开奖结果。',
      '官方绝不会私信索要钱款、付款、充值或账号密码；自称工作人员或客服私下要钱的都是骗子，请不要理会并举报。',
    ],
    disclaimer:
      '本活动由本站发布并运营，开奖过程与结果由系统按公开规则自动产生，无人工干预。本站不收取任何费用，也不会通过任何私下渠道索要账号、密码或支付信息，请勿相信冒充者。' +
      '参与者须遵守活动规则，对重复评论、小号刷奖或作弊者，本站有权取消其参与资格及奖品。因不可抗力或技术原因需要调整或中止活动的，将在活动页公告。活动规则与免责声明以本页展示为准。',
  },
  recycle: {
    body: '本分类用于发布账号回收信息。回收时请重点确认：估价是否公开透明、验号流程是否规范、个人资料是否已解绑完成、打款是否通过平台担保结算。',
    tips: [
      '先约定估价依据（库存、皮肤、段位、绑定情况、封号风险），不要只凭口头报价。',
      '验号期间不要交出登录的全部控制权；敏感资料、邮箱、手机号和二次验证按平台流程处理。',
      '确认款项到账或担保生效后，再交号、解绑和修改密码。',
      '保留估价记录、验号截图、回收协议和付款凭证，以防事后压价、拒付或发生纠纷。',
    ],
    disclaimer:
      '本站仅提供账号回收信息的发布与展示，不参与估价、验号、收付款、解绑或交接，不是担保方、中介、收款方或监督方，不对价格、打款时间、结果或售后作出任何承诺。' +
      '私下交易造成的损失、信息泄露和纠纷由双方自行承担，本站不承担任何担保、赔偿或法律责任。',
  },
  trade: {
    body: '本分类用于发布账号出售信息。出售时请重点确认：买家付款是否安全、交接过程是否留痕、找回责任是否明确，高价值账号务必签订合同并走平台担保。',
    tips: [
      '绝不在私下付款后交号，拒绝平台外转账、口头担保和临时加价。',
      '出售前写明账号资料、绑定状态、库存截图、段位以及交付内容。',
      '使用平台担保或推荐的中介，成交前约定好付款、验号、交接和售后责任。',
      '高价值账号请签订电子合同，写明归属、找回责任、售后期限和违约处理。',
    ],
    disclaimer:
      '本站仅提供账号出售信息的发布与展示，不参与出售、议价、验号、付款、交接、改密或换绑及售后，不对双方身份、付款安全、账号归属、交接或售后作任何保证。' +
      '私下交易造成的损失由双方自行承担，本站不承担任何责任。',
  },
}

const HEADS: Record<NoticeKind, { icon: string; title: (name: string) => string; subtitle: string }> = {
  activity: { icon: '🎁', title: () => '活动说明', subtitle: '公开开奖 · 全程可验证，参与前请阅读' },
  recycle: { icon: SHIELD, title: () => '账号回收安全提醒', subtitle: '回收前请确认估价、验号、解绑和打款流程' },
  trade: { icon: SHIELD, title: () => '账号出售安全提醒', subtitle: '出售前请确认担保、合同、交付和售后责任' },
  default: { icon: '📌', title: (name) => `${name}说明`, subtitle: '点击查看完整说明' },
}

/** The notice of the chosen category, or null when no banner shows. */
export function catDescInfo(current: number, all: readonly Category[]): CatNotice | null {
  if (!current) return null
  const cat = all.find((c) => int10(c.id) === current)
  if (!cat) return null
  const name = typeof cat.name === 'string' ? cat.name : ''
  const template = categoryTemplate(cat)
  const desc = typeof cat.description === 'string' ? cat.description.trim() : ''
  const parsed = parseDesc(desc)
  let kind: NoticeKind | null = null
  if (template === 'activity' || name.includes('活动')) kind = 'activity'
  else if (template === 'recycle' || name.includes('回收')) kind = 'recycle'
  else if (template === 'trade' || name.includes('出售') || name.includes('交易')) kind = 'trade'
  else if (desc) kind = 'default'
  if (!kind) return null
  const head = HEADS[kind]
  const own = kind === 'default' ? parsed : BUILT_IN[kind]
  return {
    kind,
    icon: head.icon,
    title: head.title(name),
    subtitle: head.subtitle,
    body: parsed.body || own.body,
    tips: parsed.tips.length ? parsed.tips : own.tips,
    disclaimer: parsed.disclaimer || own.disclaimer,
  }
}
