// The inventory page's game screenshots (lobby, summary, one of the player's choice) and the user
// status they and the drafts need: logged in, and holding a sponsor membership. Screenshots already
// in the state show, stay and draw for everyone; only adding one needs the membership.
import { defineComponent } from 'vue'
import { navigateTo } from '../../platform/frame/nav'
import { hideLoading, showLoading, showModal } from '../../platform/ui/index'
import { chooseImage } from '../../platform/media/pick'
import { compressImage } from '../../platform/media/compress'
import { fileImageInfo, readFileAsDataUrl } from '../../platform/media/image-info'
import { siteGet, sitePost } from '../../service/request'
import { asRecord, isOk, replyMsg, toText } from '../../service/reply'
import { ROUTE } from '../../service/route-paths'
import { assetUrl } from '../../service/asset'
import { loginSoon } from '../../app/auth'
import { host, type ShotKey, type Shots, type ShotSizes } from './host'

export const SHOT_DEFS: readonly { key: ShotKey; label: string }[] = [
  { key: 'lobby', label: '上传大厅截图' },
  { key: 'summary', label: '上传概要截图' },
  { key: 'custom', label: '自定义上传（可选）' },
]

/** Longest side a screenshot is kept at: it is stored with the state and every draft. */
export const SHOT_MAX_SIDE = 1280

export const emptyShots = (): Shots => ({ lobby: '', summary: '', custom: '' })
export const emptyShotSizes = (): ShotSizes => ({ lobby: null, summary: null, custom: null })

/** The upload's picture address: http(s) or a site path; anything else counts as no address. */
export function uploadedUrl(v: unknown): string {
  const u = toText(v).trim()
  if (/^https?:\/\/[^\s/]/i.test(u)) return u
  if (u.startsWith('/') && !u.startsWith('//')) return u
  return ''
}

export const shotsSlice = defineComponent({
  data() {
    return {
      shotDefs: SHOT_DEFS,
      shots: emptyShots(),
      shotSizes: emptyShotSizes(),
      isLogin: false,
      isSponsor: false,
      userChecked: false,
      sponsorModal: false,
      /** Callers waiting for the status check on its way, so a tap before the reply goes on after it. */
      statusWaiters: null as (() => void)[] | null,
    }
  },
  methods: {
    checkUserStatus(cb?: () => void): void {
      if (this.statusWaiters) {
        if (cb) this.statusWaiters.push(cb)
        return
      }
      const waiters: (() => void)[] = cb ? [cb] : []
      this.statusWaiters = waiters
      void (async () => {
        try {
          const reply = await siteGet('/api/profile.php', { action: 'overview' })
          const ok = isOk(reply) && typeof reply.data === 'object' && reply.data !== null
          this.isLogin = ok
          this.isSponsor = ok && !!asRecord(asRecord(asRecord(reply).data).sponsor).active
        } catch {
          // No reply: the status known before stands.
        }
        this.userChecked = true
        this.statusWaiters = null
        for (const w of waiters) w()
      })()
    },
    async pickShot(k: ShotKey): Promise<void> {
      if (!this.userChecked) {
        this.checkUserStatus(() => void this.pickShot(k))
        return
      }
      if (!this.isLogin) {
        const r = await showModal({
          title: '请先登录',
          content: '上传大厅截图 / 概要截图 / 自定义截图前，请先登录账号',
          confirmText: '去登录',
          cancelText: '取消',
        })
        if (r.confirm) loginSoon(0)
        return
      }
      if (!this.isSponsor) {
        this.sponsorModal = true
        return
      }
      let file: File | undefined
      try {
        file = (await chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] })).files[0]
      } catch {
        return
      }
      if (!file) return
      showLoading({ title: '处理中…', mask: true })
      let src = ''
      try {
        const small = await compressImage(file, { maxSide: SHOT_MAX_SIDE })
        const info = await fileImageInfo(small)
        if (info) {
          info.release()
          src = await readFileAsDataUrl(small)
          if (src) this.shotSizes = { ...this.shotSizes, [k]: { w: Math.max(1, info.w), h: Math.max(1, info.h) } }
        }
      } catch {
        src = ''
      }
      this.applyShot(k, src)
    },
    applyShot(k: ShotKey, src: string): void {
      if (!src) {
        hideLoading()
        host(this).toast('图片读取失败，请换一张试试')
        return
      }
      this.shots = { ...this.shots, [k]: src }
      host(this).saveState()
      hideLoading()
      if (src.startsWith('data:')) void this.uploadShot(k, src)
    },
    async uploadShot(k: ShotKey, src: string): Promise<void> {
      let reply: unknown
      try {
        reply = await sitePost('/api/pubg_community.php', { action: 'upload_draft_screenshot', image: src })
      } catch {
        host(this).toast('已临时使用本地图片')
        return
      }
      const url = isOk(reply) ? assetUrl(uploadedUrl(asRecord(asRecord(reply).data).url)) : ''
      if (!url) {
        host(this).toast(replyMsg(isOk(reply) ? {} : reply, '已临时使用本地图片'))
        return
      }
      // The slot may have been replaced or emptied while the picture went up.
      if (this.shots[k] !== src) return
      this.shots = { ...this.shots, [k]: url }
      host(this).saveState()
      host(this).toast('截图已上传')
    },
    removeShot(k: ShotKey): void {
      this.shots = { ...this.shots, [k]: '' }
      this.shotSizes = { ...this.shotSizes, [k]: null }
      host(this).saveState()
    },
    closeSponsor(): void {
      this.sponsorModal = false
    },
    goSponsor(): void {
      this.sponsorModal = false
      void navigateTo({ url: ROUTE.sponsor }).catch(() => {})
    },
  },
})
