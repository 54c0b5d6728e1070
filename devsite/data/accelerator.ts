// The accelerator ranking of the stand-in site: 24 invented accelerators (two new), their
// promotions and comments. Everything derives from the index, so every run serves the same world.
import { localDateTime } from './time'

/**
 * Prefix only: the seed rows and the intro markup append the id and ".svg" directly, so the
 * trailing slash has to stay.
 */
export const ACC_LOGO_PATH = '/assets/accelerator/logo/'
export const PROMO_COVER_PATH = '/assets/accelerator/cover/'

/**
 * Missing values are empty strings or 0, not null or absent keys.
 */
export interface AccRow {
  id: number
  name: string
  logo: string
  is_new: number
  features: string
  vendor: string
  redeem_duration: string
  votes: number
  cdk_code: string
  license_no: string
  found_date: string
  software_size: string
  language: string[]
  billing: string[]
  platforms: string[]
  official_website: string
  download_url: string
  intro: string
}

/**
 * `created_at` is in seconds here, while `CommentRow` keeps milliseconds. An `accelerator_id` of 0
 * ties the promotion to no accelerator.
 */
export interface PromoRow {
  id: number
  title: string
  cover: string
  accelerator_id: number
  created_at: number
  content: string
  intro?: string
}

export interface CommentRow {
  id: number
  acc_id: number
  user_id: number
  author: string
  avatar: string
  ip_location: string
  content: string
  created_at: number
}

/**
 * Position decides identity: entry i becomes id 101 + i and takes entry i of VOTES. Inserting a
 * name shifts every later id, and the seeded comments are attached to 101, 102 and 103 by number.
 * The promotions also wrap at a literal 24, the length of this list.
 */
const NAMES = [
  '迅游风', '疾光', '雷驰', '云梭', '极隼', '穿云', '飞羚', '星轨', '海燕', '零延', '闪豹', '踏浪',
  '青鸾', '游隼', '锐翼', '流萤', '北斗通', '驰风', '天马', '灵犀', '蓝鲸', '夜航', '赤兔', '鹰眼',
]
const VENDORS = ['澜川网络', '北辰科技', '启明互动', '远帆软件', '星河数码', '松涛信息']
const FEATURES = ['海外专线低延迟', '一键加速不掉线', '智能选路稳定', '免费时长每日送', '专属节点秒进服', '多线路自动切换']
/**
 * The blank fourth entry leaves ids 104, 110, 116 and 122 without a duration.
 */
const DURATIONS = ['3天', '50小时', '7天', '', '24小时', '1个月']
// Votes fall with the index, with a few ties so the site's order shows through.
const VOTES = [9821, 8730, 8730, 7604, 6512, 6512, 5420, 4987, 4310, 3904, 3522, 3100, 2875, 2410, 2036, 1880, 1550, 1320, 990, 760, 540, 320, 150, 40]

/** The site's own order before the app sorts: by id, which is not by votes. */
export function seedAccelerators(): AccRow[] {
  return NAMES.map((name, i) => {
    const id = 101 + i
    // Id 106 gets an intro of plain text with line breaks and a bare ampersand, where the others
    // hold HTML.
    const plain = i === 5
    // Id 108 is the sparse case: no code, no website, no download link and no intro.
    const bare = i === 7
    // The moduli differ so that gaps fall on different rows: every fifth logo is blank, while two
    // of three licences are. The code number is not padded, so id 101 gives 3737 % 1000 = KV737
    // but id 109 gives KV33.
    return {
      id,
      name: name + '加速器',
      logo: i % 5 === 4 ? '' : `${ACC_LOGO_PATH}${id}.svg`,
      is_new: i === 20 || i === 22 ? 1 : 0,
      features: FEATURES[i % FEATURES.length],
      vendor: VENDORS[i % VENDORS.length],
      redeem_duration: DURATIONS[i % DURATIONS.length],
      votes: VOTES[i],
      cdk_code: bare ? '' : `KV${(id * 37) % 1000}`,
      license_no: i % 3 === 0 ? `粤B2-2019${String(id).padStart(4, '0')}` : '',
      found_date: String(2012 + (i % 10)),
      software_size: `${(20 + (i * 7) % 60).toFixed(1)}M`,
      language: i % 2 ? ['简体中文', '英语'] : ['简体中文'],
      billing: i % 3 === 1 ? ['免费', '看广告'] : ['包月时长'],
      platforms: i % 4 === 0 ? ['Windows', 'Android', 'iOS'] : ['Windows'],
      official_website: bare ? '' : `https://${['fly', 'speed', 'go', 'net'][i % 4]}${id}.example`,
      download_url: bare ? '' : `https://dl.acc${id}.example/setup.exe`,
      intro: plain
        ? `${name}加速器 & 伙伴计划\n第二行：海外服专线\n第三行：每日签到送时长`
        : bare
          ? ''
          : `<p>${name}加速器专注游戏网络优化。</p><p><img src="${ACC_LOGO_PATH}${id}.svg" alt="intro" width="96"></p><p>详情见 <a href='/pubg/accelerator.php?id=${id}'>品牌页</a>。</p>`,
    }
  })
}

const PROMO_TITLES = ['新用户首月五折', '周末双倍时长', '签到领七天会员', '老用户回归礼', '邀请好友各得三天', '限时免费体验']

/**
 * `now` is in milliseconds. Promotion i is dated i + 1 days and i hours back, so each is 25 hours
 * older than the one before and the list runs newest first.
 */
export function seedPromos(now: number): PromoRow[] {
  return Array.from({ length: 23 }, (_, i) => {
    const id = 501 + i
    // The title picks its name with the same (i * 5) % 24, so both point at one accelerator: i = 1
    // gives index 5, id 106. Every sixth promotion has id 0 although its title still carries a
    // name.
    const accId = i % 6 === 5 ? 0 : 101 + ((i * 5) % 24)
    return {
      id,
      title: `${NAMES[(i * 5) % 24]} · ${PROMO_TITLES[i % PROMO_TITLES.length]}`,
      cover: i % 4 === 3 ? '' : `${PROMO_COVER_PATH}${id}.svg`,
      accelerator_id: accId,
      created_at: Math.floor(now / 1000) - (i + 1) * 86400 - i * 3600,
      content: `<p>活动时间：即日起至月底。</p><p>参与方式：注册后在客户端输入口令领取。</p>`,
      ...(i % 3 === 0 ? { intro: `活动说明第 ${i + 1} 期\n名额有限 & 先到先得` } : {}),
    }
  })
}

export function promoListRow(p: PromoRow, accs: AccRow[]): Record<string, unknown> {
  // Id 0 matches no row, since ids start at 101, and the logo and name then fall back to empty
  // strings.
  const acc = accs.find((a) => a.id === p.accelerator_id)
  return {
    id: p.id,
    title: p.title,
    cover: p.cover,
    acc_logo: acc?.logo ?? '',
    acc_name: acc?.name ?? '',
    created_at: localDateTime(p.created_at * 1000),
  }
}

/**
 * The blank seventh entry yields comments with no author name.
 */
const AUTHORS = ['夜猫子', '吃鸡小能手', 'Lyra', '风中追风', '老王', '沙漠之鹰', '', '小白兔']

/** Comments of the first accelerators, newest last (the list reverses them). */
export function seedComments(now: number): CommentRow[] {
  const out: CommentRow[] = []
  // Ids run on across the accelerators: 101 gets 7001 to 7023, 102 starts at 7024 and 103 at 7028.
  let id = 7001
  for (const [acc, count] of [[101, 23], [102, 4], [103, 12]] as const) {
    for (let i = 0; i < count; i++) {
      const author = AUTHORS[i % AUTHORS.length]
      // User ids restart at 2000 for each accelerator, so the same people comment on several. The
      // last comment is one hour old and the first `count` hours old. The third holds literal tags
      // in its text.
      out.push({
        id: id++,
        acc_id: acc,
        user_id: 2000 + i,
        author,
        avatar: i % 3 === 0 ? '' : `/uploads/avatar/${2000 + i}.svg`,
        ip_location: i % 2 ? '广东' : '',
        content: i === 2 ? '<b>不加粗</b> 节点稳定，晚上也不卡' : `第 ${i + 1} 条：延迟从 180 降到 60，推荐！`,
        created_at: now - (count - i) * 3600_000,
      })
    }
  }
  // Oldest first holds only within one accelerator; the groups overlap in time.
  return out
}

/** A monogram logo: the accelerator's first character on a tinted rounded square. */
export function logoSvg(id: number, name: string): string {
  // Derived from the id, so a logo keeps its colours: 101 gives 5353 % 360 = 313, and the second
  // stop wraps round to 3.
  const hue = (id * 53) % 360
  // Markup characters are dropped because the letter goes into the SVG unescaped. An empty name,
  // or one starting with such a character, gives a tile without a letter.
  const ch = name.slice(0, 1).replace(/[<>&"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},75%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},70%,40%)"/></linearGradient></defs>
<rect width="128" height="128" rx="28" fill="url(#g)"/>
<text x="64" y="84" text-anchor="middle" font-family="sans-serif" font-size="60" font-weight="700" fill="#fff">${ch}</text></svg>`
}

export function coverSvg(id: number, title: string): string {
  const hue = (id * 29) % 360
  // Stripping comes before the cut, so removed characters do not use up the 14 places.
  const t = title.replace(/[<>&"']/g, '').slice(0, 14)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="300" viewBox="0 0 640 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},65%,35%)"/></linearGradient></defs>
<rect width="640" height="300" fill="url(#g)"/><circle cx="540" cy="60" r="110" fill="#fff" opacity=".12"/>
<text x="320" y="168" text-anchor="middle" font-family="sans-serif" font-size="40" font-weight="700" fill="#fff">${t}</text></svg>`
}
