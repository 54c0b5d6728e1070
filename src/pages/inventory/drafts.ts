// The inventory page's stored state and drafts: the arrangement written to the phone after every
// change and read back at load, up to 30 named local drafts (save sheet, draft box), and each saved
// draft also sent to the site as a cloud draft, which answers with its id and a query code.
import { defineComponent } from 'vue'
import { getStorage, setStorage } from '../../platform/storage'
import { showModal } from '../../platform/ui/index'
import { sitePost } from '../../service/request'
import { asRecord, isOk } from '../../service/reply'
import { loginSoon } from '../../app/auth'
import { copyText } from '../../app/copy'
import { vPress } from '../../widgets/press'
import { host } from './host'
import {
  INV_DRAFTS_KEY,
  INV_STATE_KEY,
  MAX_DRAFTS,
  STORAGE_FULL,
  addDraft,
  allSynced,
  applyState,
  cloudDraftPayload,
  defaultDraftName,
  draftName,
  draftTime,
  overwriteDraft,
  readDrafts,
  stateSnapshot,
  takeCloudReply,
  type DraftFields,
  type InventoryState,
  type LocalDraft,
  type StateFields,
} from './state'

// Cloud saves per local draft id, one after another: a save sent while the draft's first save is
// still on its way waits for that reply, so it carries the server id instead of making a twin.
// Kept off the component's reactive state (promises are no page data).
const cloudQueues = new WeakMap<object, Map<string, Promise<void>>>()

function queueOf(vm: object): Map<string, Promise<void>> {
  let m = cloudQueues.get(vm)
  if (!m) cloudQueues.set(vm, (m = new Map()))
  return m
}

export const draftsSlice = defineComponent({
  // The draft rows are tappable list items holding buttons of their own.
  directives: { press: vPress },
  data() {
    return {
      drafts: [] as LocalDraft[],
      maxDraft: MAX_DRAFTS,
      curDraftId: '',
      draftSheet: false,
      saveSheet: false,
      draftName: '',
      /** The last state write failed and said so: the next failure stays quiet until one succeeds. */
      stateWriteWarned: false,
    }
  },
  computed: {
    /** The draft box's foot claims the cloud copy only while every draft has one. */
    draftsSynced(): boolean {
      return allSynced(this.drafts)
    },
    saveSheetLine(): string {
      const h = host(this)
      return `${h.picked.length} 件 · 每行 ${h.perRow} 个 · ${h.levelText} · ${h.verText}`
    },
  },
  methods: {
    stateFields(): StateFields {
      return host(this) as unknown as StateFields
    },
    stateSnapshot(): InventoryState {
      return stateSnapshot(this.stateFields())
    },
    applyState(v: unknown): void {
      applyState(this.stateFields(), v)
    },
    saveState(): void {
      if (setStorage(INV_STATE_KEY, this.stateSnapshot())) {
        this.stateWriteWarned = false
        return
      }
      // Storage full: said once, so every later change does not toast again; a write that works
      // in between (a draft deleted, a screenshot removed) makes the next failure worth saying.
      if (this.stateWriteWarned) return
      this.stateWriteWarned = true
      host(this).toast(STORAGE_FULL)
    },
    restoreState(): void {
      this.applyState(getStorage(INV_STATE_KEY))
    },
    loadDrafts(): void {
      this.drafts = readDrafts(getStorage(INV_DRAFTS_KEY))
    },
    persistDrafts(): boolean {
      if (setStorage(INV_DRAFTS_KEY, this.drafts)) return true
      host(this).toast(STORAGE_FULL)
      return false
    },
    findDraft(id: string): LocalDraft | undefined {
      return this.drafts.find((d) => d.id === id)
    },
    openDraftBox(): void {
      this.loadDrafts()
      this.draftSheet = true
    },
    closeDraftBox(): void {
      this.draftSheet = false
    },
    openSaveDraft(): void {
      const h = host(this)
      if (!h.picked.length) {
        h.toast('展示区是空的，先挑几件装备')
        return
      }
      if (!h.userChecked) {
        h.checkUserStatus(() => this.openSaveDraft())
        return
      }
      if (!h.isLogin) {
        void showModal({ title: '请先登录', content: '保存草稿仅限会员使用，请先登录或注册账号', confirmText: '去登录', cancelText: '取消' }).then((r) => {
          if (r.confirm) loginSoon(0)
        })
        return
      }
      this.loadDrafts()
      this.draftName = defaultDraftName(this.drafts, this.curDraftId, h.nickname)
      this.saveSheet = true
    },
    closeSave(): void {
      this.saveSheet = false
    },
    doSaveDraft(mode: 'new' | 'overwrite'): void {
      const h = host(this)
      const typed = typeof this.draftName === 'string' ? this.draftName : String(this.draftName ?? '')
      const name = draftName(typed)
      const t = Date.now()
      const fields: DraftFields = {
        name,
        time: t,
        count: h.picked.length,
        perRow: h.perRow,
        levelText: h.levelText,
        cover: h.picked.slice(0, 4).map((p) => p.img),
        state: this.stateSnapshot(),
      }
      let savedId = ''
      if (mode === 'overwrite' && this.curDraftId) {
        const updated = overwriteDraft(this.drafts, this.curDraftId, fields)
        if (updated) {
          this.drafts = updated
          savedId = this.curDraftId
        } else {
          // The current draft was deleted meanwhile: it is saved anew and becomes current.
          savedId = 'd' + t
          this.drafts = addDraft(this.drafts, { id: savedId, ...fields }).list
          this.curDraftId = savedId
        }
        if (this.persistDrafts()) h.toast(`已更新「${name}」`)
      } else {
        savedId = 'd' + t
        const { list, cut } = addDraft(this.drafts, { id: savedId, ...fields })
        this.drafts = list
        this.curDraftId = savedId
        h.toast(cut ? '最多存 30 套，最旧的一起清掉了' : `已存为「${name}」，可在草稿箱找回`)
        this.persistDrafts()
      }
      this.saveSheet = false
      if (h.isLogin) this.sendCloudDraft(savedId, name, JSON.stringify(cloudDraftPayload(this.stateFields(), typed, t)), t)
    },
    /** Queues the cloud save of draft `id`; its `draft_id` is read when it is sent. */
    sendCloudDraft(id: string, name: string, data: string, t: number): void {
      const queue = queueOf(this)
      const prev = queue.get(id) ?? Promise.resolve()
      const run = prev.then(async () => {
        const dbId = this.findDraft(id)?._db_id
        let reply: unknown
        try {
          reply = await sitePost('/api/pubg_community.php', {
            action: 'save_draft',
            name,
            data,
            time: String(t),
            draft_id: dbId === undefined || dbId === null ? '' : String(dbId),
          })
        } catch {
          return
        }
        if (!isOk(reply) || typeof asRecord(reply).data !== 'object') return
        const { changed, code } = takeCloudReply(this.drafts, id, asRecord(reply).data)
        if (!changed) return
        this.drafts = this.drafts.slice()
        this.persistDrafts()
        if (code) host(this).toast(`查询码 ${code}（已同步云端）`)
      })
      queue.set(id, run)
      void run.finally(() => {
        if (queue.get(id) === run) queue.delete(id)
      })
    },
    cloudDraftPayload() {
      return cloudDraftPayload(this.stateFields(), this.draftName, Date.now())
    },
    applyDraft(d: LocalDraft): void {
      const h = host(this)
      this.applyState(d.state)
      this.curDraftId = d.id
      this.draftSheet = false
      this.saveState()
      h.tab = 'show'
      h.toast(h.picked.length ? `已载入「${d.name}」，可继续修改` : '这套草稿是空的')
    },
    async deleteDraft(d: LocalDraft): Promise<void> {
      const r = await showModal({ title: '删除草稿', content: `删除「${d.name}」后无法恢复，确定吗？`, confirmText: '删除', confirmColor: '#ef4444' })
      if (!r.confirm) return
      this.drafts = this.drafts.filter((x) => x.id !== d.id)
      if (this.curDraftId === d.id) this.curDraftId = ''
      this.persistDrafts()
      host(this).toast('已删除')
    },
    copyDraftCode(code: unknown): void {
      if (code === undefined || code === null || code === '') return
      void copyText(String(code), '查询码已复制')
    },
    /** A draft's time, relative: the draft box's own format. */
    fmtTime(v: unknown): string {
      return draftTime(v, Date.now())
    },
    draftCover(d: LocalDraft): string[] {
      return Array.isArray(d.cover) ? d.cover.filter((c) => typeof c === 'string').slice(0, 4) : []
    },
  },
})
