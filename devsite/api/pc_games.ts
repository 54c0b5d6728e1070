// The site's games file of the PC-build editor: a plain list, not a reply envelope. It carries the
// app's own table and the titles released since, so an editor that loads it searches a few more.
import type { Mount } from '../context'
import { builtinGames, type GameRow } from '../../src/pages/community/fps-games'

const NEWER: readonly GameRow[] = [
  { n: '光与影：33号远征队', e: 'Clair Obscur: Expedition 33', t: 'aaa', a: 'clairobscur expedition33 e33 33号远征队 guangyuying' },
  { n: '消逝的光芒：困兽', e: 'Dying Light: The Beast', t: 'aaa', a: 'dyinglight thebeast 消光 消逝的光芒 xiaoshideguangmang' },
  { n: '无限暖暖', e: 'Infinity Nikki', t: 'online', a: 'infinitynikki nikki 暖暖 wuxiannuannuan' },
]

export const siteGames: readonly GameRow[] = [...builtinGames, ...NEWER]

export const mountPcGames: Mount = (app) => {
  // Any version query: the app names one to pass caches.
  app.get('/assets/data/pc_games.json', (c) => c.json(siteGames))
}
