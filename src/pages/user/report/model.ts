// The customer's test reports: paged rows; a picture opens the full-screen preview, any other file
// is downloaded and opened in the document viewer.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { isPictureFile, openRemoteDocument } from '@/api/documents'
import { createPagedList } from '@/api/paged'
import type { TestReport } from '@/api/records'
import type { PageStatus } from '@/api/types'
import { defineScreen, createBusy } from '@/screen'
import { pictureSrc } from '@/components/picture/model'

export function createModel(ctx: Ctx) {
  // This one set is given to createBusy and read by `opening` below; with two separate sets the
  // computed flag would not follow the running work.
  const running = reactive(new Set<string>())
  const busy = createBusy(running)
  const state = reactive({
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    list: [] as TestReport[],
    opening: computed(() => running.has('open')),
  })
  const reports = createPagedList<TestReport>(ctx, state, { key: 'reportIndex' })

  function initFun(): Promise<void> {
    return reports.load()
  }

  function onLoad(): void {
    void initFun()
  }

  // The first page and the following ones go through the same load(), so the position in the list
  // is kept in `state` and not in these handlers.
  function onReachBottom(): void {
    void initFun()
  }

  async function openFun(report: TestReport): Promise<void> {
    const path = String(report.report_files ?? '')
    // A report without a file ends here, before a URL is built from an empty path.
    if (!path) return
    const url = pictureSrc(ctx, path)
    if (isPictureFile(path)) {
      ctx.feedback.previewImage([url])
      return
    }
    // One key serves all reports, so `opening` is true whichever document is being fetched.
    await busy.run('open', () => openRemoteDocument(ctx, url))
  }

  return defineScreen(state, { onLoad, onShow: reports.retry, onReachBottom, initFun, retryFun: reports.retry, onUnload: reports.dispose, openFun })
}
