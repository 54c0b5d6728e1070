// The stand-in site's crowd: members who write in the team-up room and the forum.
import { rng, seedOf, pick, int } from '../rand'

export interface Player {
  id: number
  nickname: string
  username: string
  level: string
  is_admin: number
  is_sponsor: number
  createdAt: number
}

const NICKNAMES = [
  '落地成盒', '伏地魔小王', '决赛圈钉子户', '三级头收藏家', '空投追击者', '毒圈散步', '一枪一个小朋友',
  '平底锅大师', '吉普车司机', '苟到最后', '老六本六', '刚枪少女', '稳如老狗', '狙击手阿杰',
  '医疗兵小雨', '开麦就是干', '夜猫子队长', '萌新求带', '蹲草高手', '跳伞就晕', 'Ghost_Li',
  'NightOwl', 'Mira_Fox', 'KongTou88', 'Sniper7', 'LuckyDrop', 'RushB_Boy', 'CalmAim', 'TeaTime', 'Pan_King',
]

const LEVELS = ['新兵', '列兵', '下士', '中士', '上士', '尉官', '校官']

/** Thirty members with ids from 2001, the same at every start. */
export function seedPlayers(t0: number): Player[] {
  const r = rng(seedOf('players'))
  return NICKNAMES.map((nickname, i) => ({
    id: 2001 + i,
    nickname,
    username: `player${2001 + i}`,
    level: pick(r, LEVELS),
    is_admin: 0,
    is_sponsor: r() < 0.2 ? 1 : 0,
    createdAt: t0 - int(r, 30, 900) * 86400_000,
  }))
}
