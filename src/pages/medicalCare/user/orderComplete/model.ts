/*
 * Collects the proof that ends a visit, a photo, a video, a short summary and a bar code, and
 * sends it in one request. `onLoad` must store the order id first, since the request uses it.
 * Upload events are routed to one of two uploaders that share the state, and sending begins after
 * the checks pass. Success refreshes the screen below and then goes back.
 */
import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { AfterReadEvent, DeletePicEvent, UploadEntry } from '@/api/types'
import { defineScreen, backAfter, refreshBelow, createBusy } from '@/screen'
import type { Query } from '@/platform/types'
import { uploadProblem } from '@/components/uploader/problem'
import { readQuery } from '@/routes'

export const SUMMARY_MAX = 50
/** The longest bar code the service keeps. */
export const BAR_CODE_MAX = 64

/**
 * Spreading counts code points: an emoji such as 😀 has length 2 but counts here as one character.
 */
const chars = (s: string) => [...s].length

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
  const busy = createBusy()

  function onLoad(query: Query): void {
    state.id = readQuery('pages/medicalCare/user/orderComplete', query).id
  }

  function afterRead(event: AfterReadEvent): Promise<void> {
    // The name may be a number or text, so it is compared as text; anything other than "2" goes to
    // the photo.
    return (String(event.name) === '2' ? video : photo).afterRead(event)
  }

  function deletePic(event: DeletePicEvent): void {
    ;(String(event.name) === '2' ? video : photo).deletePic(event)
  }

  async function codeFun(): Promise<void> {
    try {
      const code = String(await ctx.device.scanCode())
      // Too long a code is refused whole rather than cut by the field.
      if (chars(code) > BAR_CODE_MAX) {
        ctx.feedback.toast({ title: '条码信息过长', icon: 'none' })
        return
      }
      state.bar_code = code
    } catch {
      // Scanner closed: the typed code stays.
    }
  }

  async function startFun(): Promise<void> {
    if (busy.has('complete')) return
    // The first problem found wins, in the order photo, video, summary, bar code. A summary of 50
    // characters passes and one of 51 is refused. The checks on the lists must come first, because
    // the request reads entry 0 of both.
    const problem =
      uploadProblem(state.fileList1, '服务照片') ||
      uploadProblem(state.fileList2, '服务视频') ||
      (chars(state.end_summary) > SUMMARY_MAX ? `服务小结最多${SUMMARY_MAX}个字` : null) ||
      (chars(state.bar_code) > BAR_CODE_MAX ? '条码信息过长' : null)
    if (problem) {
      ctx.feedback.toast({ title: problem, icon: 'none' })
      return
    }
    await busy.run('complete', async () => {
      const res = await ctx.post('receivingEndService', {
        id: state.id,
        end_thumb: state.fileList1[0].image,
        end_video: state.fileList2[0].image,
        end_summary: state.end_summary,
        bar_code: state.bar_code,
      })
      if (!res) return
      // Held after success because the screen stays open for another 800 ms, when a further tap
      // would send the end again. A refusal returns earlier and leaves the way open for another
      // try.
      busy.hold('complete')
      ctx.feedback.toast({ title: '服务已完成' })
      refreshBelow(ctx)
      backAfter(ctx, 800)
    })
  }

  return defineScreen(state, { onLoad, afterRead, deletePic, codeFun, startFun })
}
