/*
 * Starts a visit by sending a photo taken at the door together with the order id. `onLoad` stores
 * the id, the uploader fills the file list, and `startFun` checks that list before it posts.
 * Success refreshes the screen below and goes back after 800 ms.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { AfterReadEvent, DeletePicEvent, UploadEntry } from '@/api/types'
import { defineScreen, backAfter, refreshBelow, createBusy } from '@/screen'
import type { Query } from '@/platform/types'
import { uploadProblem } from '@/components/uploader/problem'
import { readQuery } from '@/routes'

export function createModel(ctx: Ctx) {
  const state = reactive({
    id: '',
    fileList1: [] as UploadEntry[],
  })
  const uploader = ctx.uploader(state, { user: 'test' })
  const busy = createBusy()

  function onLoad(query: Query): void {
    state.id = readQuery('pages/medicalCare/user/orderStart', query).id
  }

  function afterRead(event: AfterReadEvent): Promise<void> {
    return uploader.afterRead(event)
  }

  function deletePic(event: DeletePicEvent): void {
    uploader.deletePic(event)
  }

  async function startFun(): Promise<void> {
    if (busy.has('start')) return
    // This check also guards the request below, which reads the path of entry 0.
    const problem = uploadProblem(state.fileList1, '上门照片')
    if (problem) {
      ctx.feedback.toast({ title: problem, icon: 'none' })
      return
    }
    await busy.run('start', async () => {
      const res = await ctx.post('receivingStartService', { id: state.id, start_to_door_thumb: state.fileList1[0].image })
      if (!res) return
      // Reached on success alone: a refusal leaves the key unheld, while an accepted start blocks
      // further taps until the screen closes.
      busy.hold('start')
      ctx.feedback.toast({ title: '请开始服务' })
      refreshBelow(ctx)
      backAfter(ctx, 800)
    })
  }

  return defineScreen(state, { onLoad, afterRead, deletePic, startFun })
}
