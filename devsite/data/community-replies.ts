// Replies of the forum's posts, kept flat as the site stores them. The pinned first post has a long
// thread four levels deep (its author answering), the bench post has 500 replies, one reply answers
// a reply that was deleted, and every other post gets a few replies the first time it is read.
import { int, pick, rng, seedOf, type Rng } from '../rand'
import { forumPic } from './community'

export interface ReplyAuthor {
  id: number
  nickname: string
  avatar: string
}

export interface ReplyRow {
  id: number
  post_id: number
  /** 0 for an answer to the post. */
  parent_id: number
  user_id: number
  author: string
  avatar: string
  content: string
  images: string[]
  /** Milliseconds since the epoch. */
  created_at: number
  floor: number
  ip_location: string
  /** Likes; who likes what is kept with the post likes. */
  likes: number
}

export const IP_REGIONS = ['广东', '浙江', '北京', '上海', '四川', '江苏', '湖北', '山东', '福建', '重庆', '陕西', '辽宁']

const TEXTS = [
  '学到了，感谢楼主分享！',
  '这个跳点我也常去，前期物资确实够用。',
  '压枪那段说得太对了，练了两周明显稳了。',
  '顶一下，希望更多人看到。',
  '请问楼主用的灵敏度是多少？',
  '决赛圈那个处理方式我试了，确实好用。',
  '同意楼上，载具一定要提前准备。',
  '有没有一起四排的，晚上九点后在线。',
  '收藏了，周末去训练场试试。',
  '楼主的库存图好看，求分享配色。',
  '新版本这个改动我觉得挺好的。',
  '萌新表示看不太懂，能出个视频吗？',
  '这波操作太秀了哈哈哈',
  '我补充一点：听声辨位也很重要，耳机要好。',
  '米拉玛那边也可以这么打吗？',
]

const ANSWERS = ['说得对', '同感！', '哈哈我也是', '谢谢解答', '可以私信交流一下吗', '这个我不太同意，各有各的打法', '学到了', '+1', '确实如此', '下次试试']

const POSTER_ANSWERS = ['灵敏度我一般开 45 左右，看个人习惯。', '谢谢支持，后面会继续更新。', '可以的，原理是一样的。', '视频在做了，过几天发。', '欢迎一起交流！']

/** Pictures of replies: drawn by the site's forum picture route. */
const replyPicture = (postId: number, n: number): string => forumPic(postId, 10 + (n % 90), n % 2 ? '640x480' : '600x600')

/** Ordinary posts hold at most this many replies (their listed count is cut to it). */
export const LAZY_REPLIES_MAX = 30

/** The id of a reply that was deleted: one answer still names it. */
export const DELETED_REPLY_ID = 69_999

export interface ThreadSeed {
  /** The pinned first post and its author. */
  pinnedPostId: number
  pinnedAuthorId: number
  /** The post with 500 replies. */
  bigPostId: number
}

export class Replies {
  private rows: ReplyRow[] = []
  private nextId = 70_001
  private seeded = new Set<number>()

  constructor(
    private readonly now: () => number,
    private readonly t0: number,
    private readonly people: readonly ReplyAuthor[],
    /** The post's author and its reply count as listed, for the replies made on first read. */
    private readonly postOf: (id: number) => { user_id: number; replies: number; created_at: number } | undefined,
    seed: ThreadSeed,
  ) {
    this.seedPinned(seed.pinnedPostId, seed.pinnedAuthorId)
    this.seedBig(seed.bigPostId)
  }

  private person(id: number): ReplyAuthor {
    return this.people.find((p) => p.id === id) ?? { id, nickname: '玩家' + id, avatar: '' }
  }

  private push(r: Rng, postId: number, parent: number, userId: number, content: string, at: number, images: string[] = []): ReplyRow {
    const who = this.person(userId)
    const row: ReplyRow = {
      id: this.nextId++,
      post_id: postId,
      parent_id: parent,
      user_id: userId,
      author: who.nickname,
      avatar: who.avatar,
      content,
      images,
      created_at: at,
      floor: this.rows.filter((x) => x.post_id === postId).length + 1,
      ip_location: pick(r, IP_REGIONS),
      likes: r() < 0.5 ? int(r, 0, 40) : 0,
    }
    this.rows.push(row)
    return row
  }

  /** Some sixty replies: top-level ones with answers up to three further levels, the author among them. */
  private seedPinned(postId: number, authorId: number): void {
    this.seeded.add(postId)
    const r = rng(seedOf('pinned-thread'))
    const crowd = this.people.filter((p) => p.id >= 2000)
    let at = this.t0 - 3 * 86400_000
    const step = () => (at += int(r, 2, 50) * 60_000)
    for (let i = 0; i < 18; i++) {
      const pics = i % 6 === 2 ? [replyPicture(postId, i)] : []
      const top = this.push(r, postId, 0, pick(r, crowd).id, pick(r, TEXTS), step(), pics)
      let parent = top
      const depth = i % 3 === 0 ? 3 : i % 3 === 1 ? 1 : 2
      for (let d = 0; d < depth; d++) {
        const poster = d === 0 && i % 2 === 0
        const who = poster ? authorId : pick(r, crowd).id
        parent = this.push(r, postId, parent.id, who, poster ? pick(r, POSTER_ANSWERS) : pick(r, ANSWERS), step())
      }
      if (i % 4 === 1) this.push(r, postId, top.id, pick(r, crowd).id, pick(r, ANSWERS), step())
    }
    this.push(r, postId, 0, authorId, '统一回复：问题比较多的我会整理到正文里，大家多多交流。', step())
    // Its parent was deleted: the site still sends it, naming the reply that is gone.
    this.push(r, postId, DELETED_REPLY_ID, pick(r, crowd).id, '（回复的评论已删除）我也是这么想的。', step())
  }

  private seedBig(postId: number): void {
    this.seeded.add(postId)
    const r = rng(seedOf('big-thread'))
    const crowd = this.people.filter((p) => p.id >= 2000)
    let at = this.t0 - 20 * 86400_000
    let top: ReplyRow | null = null
    let last: ReplyRow | null = null
    for (let i = 0; i < 500; i++) {
      at += int(r, 1, 40) * 60_000
      const kind = i % 5
      const parent = kind === 0 || !top ? 0 : kind === 4 && last ? last.id : top.id
      const row = this.push(r, postId, parent, pick(r, crowd).id, pick(r, parent ? ANSWERS : TEXTS), at, i % 40 === 7 ? [replyPicture(postId, i)] : [])
      if (!parent) top = row
      last = row
    }
  }

  /** Replies for a post read for the first time: as many as it lists (at most `LAZY_REPLIES_MAX`). */
  private seedOnRead(postId: number): void {
    if (this.seeded.has(postId)) return
    this.seeded.add(postId)
    const post = this.postOf(postId)
    if (!post) return
    const r = rng(seedOf(`replies-${postId}`))
    const crowd = this.people.filter((p) => p.id >= 2000)
    const n = Math.min(post.replies, LAZY_REPLIES_MAX)
    let at = post.created_at
    let top: ReplyRow | null = null
    for (let i = 0; i < n; i++) {
      at = Math.min(this.now(), at + int(r, 3, 180) * 60_000)
      const answer = top !== null && r() < 0.35
      const who = answer && r() < 0.3 ? post.user_id : pick(r, crowd).id
      const row = this.push(r, postId, answer && top ? top.id : 0, who, pick(r, answer ? ANSWERS : TEXTS), at)
      if (!answer) top = row
    }
  }

  /** The replies of a post in the site's order (oldest first). */
  of(postId: number): ReplyRow[] {
    this.seedOnRead(postId)
    return this.rows.filter((x) => x.post_id === postId)
  }

  count(postId: number): number {
    return this.of(postId).length
  }

  byId(id: number): ReplyRow | undefined {
    return this.rows.find((x) => x.id === id)
  }

  add(postId: number, parentId: number, user: ReplyAuthor, content: string, images: string[], ip: string, at = this.now()): ReplyRow {
    this.seedOnRead(postId)
    const row: ReplyRow = {
      id: this.nextId++,
      post_id: postId,
      parent_id: parentId,
      user_id: user.id,
      author: user.nickname,
      avatar: user.avatar,
      content,
      images,
      created_at: at,
      floor: this.rows.filter((x) => x.post_id === postId).length + 1,
      ip_location: ip,
      likes: 0,
    }
    this.rows.push(row)
    return row
  }

  /** Seeds replies written by given people at given moments (giveaway comments). */
  addSeeded(postId: number, list: readonly { user: ReplyAuthor; content: string; at: number }[]): ReplyRow[] {
    this.seeded.add(postId)
    const r = rng(seedOf(`seeded-${postId}`))
    return list.map((c) => {
      const row = this.add(postId, 0, c.user, c.content, [], pick(r, IP_REGIONS), c.at)
      row.likes = r() < 0.3 ? int(r, 0, 9) : 0
      return row
    })
  }
}
