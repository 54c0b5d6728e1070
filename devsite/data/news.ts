// The game's news items and patch notes as the site keeps them: the status endpoint's notices link
// to the news items, and the site's news and patch-notes pages show them.

export interface NewsItem {
  id: number
  title: string
  /** Days before the site clock's today. */
  daysAgo: number
  paragraphs: string[]
}

export const NEWS: readonly NewsItem[] = [
  {
    id: 88,
    title: '例行维护公告',
    daysAgo: 0,
    paragraphs: [
      '为提升游戏体验，服务器将于维护时段暂停服务，维护期间无法登录游戏，已在对局中的玩家将被移出对局。',
      '维护内容：服务器稳定性优化、反外挂系统升级、已知问题修复。',
      '维护结束时间可能提前或延后，请以游戏内公告为准。',
    ],
  },
  {
    id: 1024,
    title: '第 34 赛季更新说明',
    daysAgo: 3,
    paragraphs: [
      '新赛季上线：竞技段位奖励调整，赛季初段位继承规则更新。',
      '地图轮换：艾伦格、米拉玛、泰戈与荣都进入本赛季竞技地图池。',
      '武器平衡：Beryl M762 后坐力略有上调，Mini14 伤害略有提升。',
    ],
  },
  {
    id: 2048,
    title: '周末双倍经验活动',
    daysAgo: 8,
    paragraphs: ['活动期间完成任意匹配对局均可获得双倍生存经验。', '活动结束后奖励将在 24 小时内发放。'],
  },
]

export function newsItem(id: number): NewsItem | undefined {
  return NEWS.find((n) => n.id === id)
}

export interface PatchNote {
  version: string
  /** Days before the site clock's today. */
  daysAgo: number
  items: string[]
}

export const PATCH_NOTES: readonly PatchNote[] = [
  {
    version: '34.1',
    daysAgo: 3,
    items: ['新赛季竞技段位奖励上线', '地图轮换：艾伦格、米拉玛、泰戈、荣都', 'Beryl M762 后坐力上调 5%', 'Mini14 基础伤害由 46 提升至 48', '修复部分载具穿模问题'],
  },
  {
    version: '33.2',
    daysAgo: 24,
    items: ['新增训练场移动靶', '优化队伍语音的降噪效果', '修复回放中部分玩家位置不同步的问题'],
  },
  {
    version: '33.1',
    daysAgo: 45,
    items: ['帕拉莫回归匹配地图池', '新增武器皮肤展示界面', '服务器性能与稳定性优化'],
  },
]
