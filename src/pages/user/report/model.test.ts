/*
 * Checks how a report is opened according to its file type. The setup lists one picture and one
 * PDF: the picture goes straight to the preview, while the PDF is downloaded and passed to the
 * device's viewer. Fakes record previews, toasts, the loading indicator and device calls, so each
 * test can also show what did not happen.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { isPictureFile } from '@/api/documents'
import { TransportError } from '@/platform/types'
import { flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

useFakeTimersPerTest()

describe('which report is a picture', () => {
  // Only the final extension of the path counts, in either case and without the query: a.jpg?v=2
  // is a picture, x.png.pdf is not. An SVG is not treated as a picture either.
  it.each([
    ['/uploads/a.png', true],
    ['/uploads/a.jpg', true],
    ['/uploads/a.JPEG', true],
    ['/uploads/a.jpg?v=2', true],
    ['/uploads/a.pdf', false],
    ['/uploads/x.png.pdf', false],
    ['/uploads/a.svg', false],
    ['', false],
  ])('%j: %s', (path, picture) => {
    expect(isPictureFile(path)).toBe(picture)
  })
})

describe('test reports', () => {
  function setup() {
    return openScreen(createModel, {
      storage: CUSTOMER,
      answers: {
        reportIndex: ok({ list: [{ name: '血常规', report_files: '/uploads/r.png' }, { name: '尿常规', report_files: '/uploads/r.pdf' }] }),
      },
      query: {},
    })
  }

  it('loads page 1 of 10', async () => {
    const { w, m } = setup()
    await flush()
    expect(w.net.sent('reportIndex')).toEqual([{ page: 1, limit: 10 }])
    expect(m.list).toHaveLength(2)
    // Two reports against a limit of 10 mean there is no further page.
    expect(m.status).toBe('nomore')
  })

  it('a picture opens the full-screen preview below the image root; nothing is downloaded', async () => {
    const { w, m } = setup()
    await flush()
    // Spied on after the list has loaded and before the tap, so it watches the opening alone.
    const download = vi.spyOn(w.net, 'download')
    await m.openFun(m.list[0])
    expect(w.feedback.previews).toEqual([{ urls: ['https://svc.test/uploads/r.png'], current: undefined }])
    expect(download).not.toHaveBeenCalled()
  })

  it('a document is downloaded with the loading indicator and opened in the viewer', async () => {
    const { w, m } = setup()
    await flush()
    await m.openFun(m.list[1])
    expect(w.feedback.loadingHistory).toContain('加载中')
    // The history shows that the indicator appeared; null shows that it was taken down again.
    expect(w.feedback.loading).toBeNull()
    // The viewer receives the local path produced by the download, not the remote address.
    expect(w.device.calls).toEqual([{ op: 'openDocument', arg: 'local:https://svc.test/uploads/r.pdf' }])
  })

  it('a failed download says "文件打开失败" and opens nothing', async () => {
    const { w, m } = setup()
    await flush()
    // Replaces the download with one that rejects, as a transport failure would.
    w.net.download = () => Promise.reject(new TransportError('downloadFile:fail 404'))
    await m.openFun(m.list[1])
    expect(w.feedback.toasts).toEqual([{ title: '文件打开失败', icon: 'none' }])
    // The indicator has to go away on failure too, or it would stay over the list.
    expect(w.feedback.loading).toBeNull()
    expect(w.device.calls).toEqual([])
  })
})
