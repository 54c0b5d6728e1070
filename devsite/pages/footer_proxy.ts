// /pubg/footer_proxy.php?slug=…: the site's short documents (about, user agreement, privacy policy).
import type { Mount } from '../context'
import { escapeHtml } from '../escape'
import { htmlPage, notFoundPage } from './html'

/**
 * Plain text only. The route escapes the title and each paragraph, so markup written here would
 * appear literally.
 */
interface Doc {
  title: string
  paragraphs: string[]
}

/**
 * The keys are the accepted values of `slug`; adding an entry is enough to publish another
 * document.
 */
const DOCS: Record<string, Doc> = {
  about: {
    title: '关于 Korvala',
    paragraphs: [
      'Korvala 是一个面向玩家的工具站：查询战绩与封禁状态、观看对局回放、模拟开箱、整理库存图，也可以在社区里交流、组队开黑。',
      '本站为演示站点，页面上的玩家、对局、帖子和商品均为程序生成的示例数据。',
      '新赛季数据周报每周一更新，欢迎在社区分享你的战绩。',
    ],
  },
  agreement: {
    title: '用户协议',
    paragraphs: [
      '欢迎使用 Korvala。注册或登录即表示你同意遵守本协议。',
      '请妥善保管账号和密码，不得出借、转让或用于违法用途；因保管不善造成的损失由你自行承担。',
      '在社区发布的内容应当真实、友善，不得包含违法、侮辱或侵犯他人权益的信息，站点有权删除违规内容。',
      '积分、抽奖和兑换的规则以对应页面的说明为准。',
    ],
  },
  privacy: {
    title: '隐私政策',
    paragraphs: [
      '我们只收集提供服务所必需的信息：账号、昵称、头像以及你主动提交的内容。',
      '登录状态保存在浏览器的 Cookie 中；密码经加盐哈希后保存，任何人都无法看到明文。',
      '我们不会向第三方出售你的个人信息。你可以随时在个人中心修改资料或注销账号。',
    ],
  },
}

export const mountFooterProxy: Mount = (app) => {
  app.get('/pubg/footer_proxy.php', (c) => {
    const slug = c.req.query('slug') ?? ''
    // Looks at own keys only. A plain DOCS[slug] would find inherited members for a slug such as
    // "constructor", and the page would then fail on the missing paragraphs. A missing slug
    // becomes "" and ends here too.
    if (!Object.hasOwn(DOCS, slug)) return notFoundPage(c)
    const doc = DOCS[slug]
    return htmlPage(c, {
      title: doc.title,
      body: `<h1>${escapeHtml(doc.title)}</h1>${doc.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
    })
  })
}
