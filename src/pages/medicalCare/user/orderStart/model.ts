import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { AfterReadEvent, DeletePicEvent, UploadEntry } from '@/api/types'
import { defineScreen } from '@/app/screen'
import type { Query } from '@/platform/types'
import { uploadProblem } from '@/components/uploader/problem'

export function createModel(ctx: Ctx) {
  const state = reactive({
    id: '',
    fileList1: [] as UploadEntry[],
  })
  const uploader = ctx.uploader(state, { user: 'test' })
  let sending = false

  function onLoad(query: Query): void {
    state.id = query.id ?? ''
  }

  function afterRead(event: AfterReadEvent): Promise<void> {
    return uploader.afterRead(event)
  }

  function deletePic(event: DeletePicEvent): void {
    uploader.deletePic(event)
  }

  async function startFun(): Promise<void> {
    if (sending) return
    const problem = uploadProblem(state.fileList1, '上门照片')
    if (problem) {
      ctx.feedback.toast({ title: problem, icon: 'none' })
      return
    }
    sending = true
    const res = await ctx.post('receivingStartService', { id: state.id, start_to_door_thumb: state.fileList1[0].image })
    if (!res) {
      sending = false
      return
    }
    ctx.feedback.toast({ title: '请开始服务' })
    const detail = ctx.nav.below()
    if (detail && typeof detail.initFun === 'function') void (detail.initFun as () => unknown)()
    ctx.timers.setTimeout(() => ctx.nav.back(), 800)
  }

  return defineScreen(state, { onLoad, afterRead, deletePic, startFun })
}
