// Cloud drafts of the inventory picture maker, per user, newest first. The demo account starts
// with two drafts saved by the site's own web tool, in its older forms, and below them one the app
// saved (times in ms, eight items) and an empty one the site lost the id of: every shape the post
// editor's picker has to read.
import { rng, seedOf, type Rng } from '../rand'
import { inventoryCatalogue } from './inventory'

export interface StoredDraft {
  id: number
  userId: number
  name: string
  /** As sent: ms from the app, Unix seconds from the web tool. */
  time: number | string
  code: string
  data: Record<string, unknown>
  /** Saves in order, so "newest first" does not hang on equal times. */
  seq: number
  /** Listed without the site's id (an old save of the web tool). */
  noId?: boolean
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const DEMO_ID = 1001

export class DraftStore {
  private rows: StoredDraft[] = []
  private nextId = 5001
  private seq = 0
  private codes = new Set<string>()
  private r: Rng

  constructor(private now: () => number) {
    this.r = rng(seedOf('inventory-drafts'))
    this.seedDemo()
  }

  /** A query code no other draft has: 8 characters without look-alikes (0/O, 1/I). */
  private newCode(): string {
    for (;;) {
      let c = ''
      for (let k = 0; k < 8; k++) c += CODE_CHARS[Math.floor(this.r() * CODE_CHARS.length)]
      if (!this.codes.has(c)) {
        this.codes.add(c)
        return c
      }
    }
  }

  list(userId: number): StoredDraft[] {
    return this.rows.filter((d) => d.userId === userId).sort((a, b) => b.seq - a.seq)
  }

  /** Updates the user's own draft `draftId`, else stores a new one; returns the draft. */
  save(userId: number, draftId: number | null, name: string, time: number | string, data: Record<string, unknown>): StoredDraft {
    const own = draftId === null ? undefined : this.rows.find((d) => d.id === draftId && d.userId === userId)
    if (own) {
      Object.assign(own, { name, time, data, seq: ++this.seq })
      return own
    }
    const row: StoredDraft = { id: this.nextId++, userId, name, time, code: this.newCode(), data, seq: ++this.seq }
    this.rows.push(row)
    return row
  }

  private seedDemo(): void {
    const cat = inventoryCatalogue()
    const pic = (k: number) => `/assets/img/pubg/items/${cat.items[k % cat.items.length].id}.png`
    const sec = Math.floor(this.now() / 1000)
    const entry = (k: number) => ({ n: cat.items[k % cat.items.length].n, i: pic(k), r: String(cat.items[k % cat.items.length].r) })
    // An empty arrangement whose id the web tool never kept.
    this.save(DEMO_ID, null, '空白方案', sec - 20 * 86400, { data: { selected: [], settings: { perRow: '5' } } }).noId = true
    // What the app's picture maker sends: its payload with the items in `data.selected`, ms times.
    const ms = this.now() - 12 * 86_400_000
    this.save(DEMO_ID, null, '周末上分套装', ms, {
      name: '周末上分套装',
      time: ms,
      data: {
        selected: [5, 18, 33, 71, 99, 140, 211, 305].map((k) => ({ ...entry(k), u: '0', l: [], _lvlIdx: 0, _qty: k % 2 ? 2 : '', _cat: '', _suitName: null, _suitId: null })),
        settings: { perRow: '4', customBgColor: '#0f172a', customNameColor: '#ffffff', charLevel: 88 },
        charLevel: 88,
        version: 'plus',
        app_state: {},
      },
    })
    // The web tool's first form: a flat `items` list at the top, the time in Unix seconds.
    this.save(DEMO_ID, null, '老号收藏', sec - 9 * 86400, { items: [3, 40, 77, 150, 420].map(entry), data: { perRow: 5 } })
    // Its later form: `data.selected`, and at the top its settings (with the lobby screenshot), the
    // level, the Plus edition and the list positions it kept for itself.
    this.save(DEMO_ID, null, '赛季皮肤展示', sec - 2 * 86400, {
      settings: { perRow: '4', customBgColor: '#1a0a2e', customNameColor: '#ffffff', charLevel: 320, lobbyScreenshot: '/static/empty-display.png' },
      charLevel: 320,
      version: 'plus',
      _idx: 1,
      _originIndex: 0,
      data: { selected: [12, 13, 260, 600].map((k) => ({ ...entry(k), u: '0', l: [] })), charLevel: 320, version: 'free' },
    })
  }
}

const stores = new WeakMap<object, DraftStore>()

/** The draft store of one stand-in site (keyed by its context). */
export function draftStoreOf(key: object, now: () => number): DraftStore {
  let s = stores.get(key)
  if (!s) stores.set(key, (s = new DraftStore(now)))
  return s
}
