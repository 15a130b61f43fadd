import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { AfterReadEvent, DeletePicEvent, UploadEntry } from '@/api/types'
import { defineScreen } from '@/app/screen'
import type { Query } from '@/platform/types'
import { uploadProblem } from '@/components/uploader/problem'

export const SUMMARY_MAX = 50

export function createModel(ctx: Ctx) {
  const state = reactive({
    id: '',
    fileList1: [] as UploadEntry[],
    fileList2: [] as UploadEntry[],
    end_summary: '',
    bar_code: '',
  })
  const photo = ctx.uploader(state, { file_type: 'image' })
  const video = ctx.uploader(state, { file_type: 'video' })
  let sending = false

  function onLoad(query: Query): void {
    state.id = query.id ?? ''
  }

  function afterRead(event: AfterReadEvent): Promise<void> {
    return (String(event.name) === '2' ? video : photo).afterRead(event)
  }

  function deletePic(event: DeletePicEvent): void {
    ;(String(event.name) === '2' ? video : photo).deletePic(event)
  }

  async function codeFun(): Promise<void> {
    try {
      state.bar_code = String(await ctx.device.scanCode())
    } catch {
      // Scanner closed: the typed code stays.
    }
  }

  async function startFun(): Promise<void> {
    if (sending) return
    const problem = uploadProblem(state.fileList1, '服务照片') || uploadProblem(state.fileList2, '服务视频')
    if (problem) {
      ctx.feedback.toast({ title: problem, icon: 'none' })
      return
    }
    sending = true
    const res = await ctx.post('receivingEndService', {
      id: state.id,
      end_thumb: state.fileList1[0].image,
      end_video: state.fileList2[0].image,
      end_summary: state.end_summary.slice(0, SUMMARY_MAX),
      bar_code: state.bar_code,
    })
    if (!res) {
      sending = false
      return
    }
    ctx.feedback.toast({ title: '服务已完成' })
    const detail = ctx.nav.below()
    if (detail && typeof detail.initFun === 'function') void (detail.initFun as () => unknown)()
    ctx.timers.setTimeout(() => ctx.nav.back(), 800)
  }

  return defineScreen(state, { onLoad, afterRead, deletePic, codeFun, startFun })
}
