import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { DOCUMENT_FIELDS, DOCUMENT_ROW, type DocumentField, type DocumentRow, type DocumentSet } from '@/api/records'
import { createBusy, defineScreen } from '@/screen'
import { createLoadState, failureOf } from '@/components/loadState/model'
import { pictureSrc } from '@/components/picture/model'
import type { PickedFile } from '@/platform/types'

export const UPLOADING = '正在上传图片'

/** Whether a row's document is on file: the identity card only with both sides. */
export function hasDocument(docs: DocumentSet, row: DocumentRow): boolean {
  if (row === DOCUMENT_ROW.idCard) return !!docs.id_card_front && !!docs.id_card_back
  return !!(row === DOCUMENT_ROW.employeeCard ? docs.employee_card : docs.health_card)
}

/** The pictures a row's "查看证件" previews, the identity card's `id_card_front` side first. */
export function rowPictures(docs: DocumentSet, row: DocumentRow): string[] {
  if (row === DOCUMENT_ROW.idCard) return [docs.id_card_front, docs.id_card_back]
  return [row === DOCUMENT_ROW.employeeCard ? docs.employee_card : docs.health_card]
}

export function createModel(ctx: Ctx) {
  // The rows say "点击添加" only once the service said what it holds.
  const loading = createLoadState(ctx, async () => {
    const r = await ctx.load('medicalDocumentInfo')
    const problem = failureOf(r)
    if (problem || !r.ok) return problem
    const d = r.res.data
    for (const f of DOCUMENT_FIELDS) {
      const v = d[f]
      state[f] = typeof v === 'string' ? v : ''
    }
  })
  const state = reactive({
    load: loading.view,
    id_card_front: '',
    id_card_back: '',
    employee_card: '',
    health_card: '',
    /** The identity-card panel is open. */
    idCardShow: false,
  })
  // One picture at a time: the loading indicator is the app's only one.
  const busy = createBusy()

  const initFun = loading.load

  function onLoad(): void {
    void initFun()
  }

  /** Picks one picture for a field, uploads it and saves it at once. */
  async function uploadAvatarFun(field: DocumentField): Promise<void> {
    await busy.run('upload', async () => {
      let picked: PickedFile[]
      try {
        picked = await ctx.device.choosePhotos({ count: 1, sourceType: ['album', 'camera'] })
      } catch {
        ctx.feedback.toast({ title: '已取消上传', icon: 'none' })
        return
      }
      const file = picked[0]
      if (!file) {
        ctx.feedback.toast({ title: '已取消上传', icon: 'none' })
        return
      }
      ctx.feedback.showLoading(UPLOADING)
      let path: string
      try {
        path = await ctx.uploadFile(file)
      } catch (e) {
        ctx.feedback.hideLoading()
        ctx.feedback.toast({ title: e instanceof Error && e.message ? e.message : '上传失败，请重试', icon: 'none' })
        return
      }
      const before = state[field]
      state[field] = path
      ctx.feedback.hideLoading()
      // A refused save puts the stored picture back: the screen shows what the service holds.
      if (!(await saveFun(field)) && state[field] === path) state[field] = before
    })
  }

  /** Sends the one field; answers whether the service took it. */
  async function saveFun(field: DocumentField): Promise<boolean> {
    const res = await ctx.post('medicalDocumentEdit', { [field]: state[field] })
    if (!res) return false
    ctx.feedback.toast({ title: '证件保存成功', icon: 'success' })
    return true
  }

  function lookImageFun(row: DocumentRow): void {
    const urls = rowPictures(state, row)
      .filter(Boolean)
      .map((p) => pictureSrc(ctx, p))
    if (urls.length) ctx.feedback.previewImage(urls, urls[0])
  }

  function idCardFun(): void {
    state.idCardShow = true
  }

  return defineScreen(state, { onLoad, onShow: loading.retryIfFailed, onUnload: loading.dispose, initFun, uploadAvatarFun, saveFun, lookImageFun, idCardFun })
}
