/*
 * Checks the upload of a single file and the uploader lists that build on it. Answers are queued
 * in `w.net.uploadAnswers` before the call, and what was sent is read back from `w.net.uploads`. A
 * list entry goes from uploading to success or failed, and success shows only 1000 ms after its
 * answer. The list tests therefore fake the clock and alternate `flush`, which lets pending
 * promises settle, with timer steps. Deleting entries while uploads run is covered too, since
 * entries are found by identity and not by position.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '../test/screen'
import { reactive } from 'vue'
import { TEST_HOST, fakeWorld, flush } from '../test/fakeCtx'
import type { PickedFile } from '../platform/types'
import type { UploadEntry } from './types'

const photo = (n: number): PickedFile => ({ url: `blob:p${n}`, name: `p${n}.jpg`, type: 'image/jpeg' })
const answer = (path: string) => ({ status: 200, body: JSON.stringify({ initialPreview: [path] }) })

describe('uploadFile', () => {
  it('posts the file with the token of this moment and resolves with the server path', async () => {
    const w = fakeWorld()
    // Stored after the context was built, so the expected header proves that the token is read at
    // upload time.
    w.storage.set('localtokn', 'tok-now')
    w.net.uploadAnswers.push(answer('/uploads/2025/a.jpg'))
    await expect(w.ctx.uploadFile(photo(1), { file_type: 'image' })).resolves.toBe('/uploads/2025/a.jpg')
    expect(w.net.uploads).toEqual([
      {
        url: TEST_HOST + '/api/default/upload',
        file: photo(1),
        name: 'file',
        headers: { token: 'tok-now' },
        formData: { file_type: 'image' },
        timeout: 60000,
      },
    ])
  })

  // The body decides, not the HTTP status: the third and fourth cases answer 200 and still reject.
  // A server `msg` is used when there is one, otherwise a fixed text. The transport error's own
  // words do not reach the message.
  it.each([
    ['a transport failure', { transportError: 'uploadFile:fail timeout' }, '上传失败：网络异常，请重试'],
    ['a body that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, '上传失败：服务返回内容无法识别'],
    ['an error answer', { status: 200, body: JSON.stringify({ code: 400, msg: '文件类型不支持', data: null }) }, '上传失败：文件类型不支持'],
    ['an empty initialPreview', { status: 200, body: JSON.stringify({ initialPreview: [] }) }, '上传失败：未返回文件地址'],
  ])('rejects with a Chinese message on %s', async (_name, reply, message) => {
    const w = fakeWorld({ storage: { localtokn: 't' } })
    w.net.uploadAnswers.push(reply)
    await expect(w.ctx.uploadFile(photo(1))).rejects.toThrow(message)
  })
})

describe('uploader hand-off', () => {
  useFakeTimersPerTest()

  function setup() {
    const w = fakeWorld({ storage: { localtokn: 't' } })
    // Reactive on purpose: entries read from the list are then proxies, and the uploader must
    // unwrap them to recognise the ones it added.
    const state = reactive({ fileList1: [] as UploadEntry[], fileList2: [] as UploadEntry[] })
    const up = w.ctx.uploader(state, { user: 'test' })
    return { w, state, up }
  }
  const statuses = (list: UploadEntry[]) => list.map((e) => e.status)

  it('appends picked files as uploading and turns them to success one after another, 1000 ms after each answer', async () => {
    const { w, state, up } = setup()
    state.fileList1.push({ url: 'https://svc.test/uploads/old.jpg', status: 'success', message: '', image: '/uploads/old.jpg' })
    w.net.uploadAnswers.push(answer('/uploads/a.jpg'), answer('/uploads/b.jpg'))
    const done = up.afterRead({ name: '1', file: [photo(1), photo(2)] })

    // No await comes before this check: the entries are in the list as soon as `afterRead` returns
    // its promise.
    expect(state.fileList1.slice(1)).toEqual([
      { ...photo(1), status: 'uploading', message: '上传中' },
      { ...photo(2), status: 'uploading', message: '上传中' },
    ])
    await flush()
    expect(w.net.uploads.map((u) => u.file.name)).toEqual(['p1.jpg']) // strictly one at a time
    expect(w.net.uploads[0].formData).toEqual({ user: 'test' })

    // One millisecond short of the delay, the first new entry still shows uploading although its
    // answer has arrived, and the second file has not been sent.
    vi.advanceTimersByTime(999)
    await flush()
    expect(statuses(state.fileList1)).toEqual(['success', 'uploading', 'uploading'])
    vi.advanceTimersByTime(1)
    await flush()
    // `url` changes from the local blob address to the full server address, while `image` keeps
    // the bare path.
    expect(state.fileList1[1]).toEqual({
      ...photo(1),
      status: 'success',
      message: '',
      url: TEST_HOST + '/uploads/a.jpg',
      image: '/uploads/a.jpg',
    })
    expect(w.net.uploads.map((u) => u.file.name)).toEqual(['p1.jpg', 'p2.jpg'])
    expect(state.fileList1[2].status).toBe('uploading')
    vi.advanceTimersByTime(1000)
    await done
    expect(state.fileList1.map((e) => e.image)).toEqual(['/uploads/old.jpg', '/uploads/a.jpg', '/uploads/b.jpg'])
    expect(state.fileList2).toEqual([])
  })

  it('marks a failed upload and still uploads the files after it', async () => {
    const { w, state, up } = setup()
    w.net.uploadAnswers.push(answer('/uploads/a.jpg'), { transportError: 'uploadFile:fail' }, answer('/uploads/c.jpg'))
    // The name may be a number: 2 selects `fileList2` just as "2" would.
    const done = up.afterRead({ name: 2, file: [photo(1), photo(2), photo(3)] })
    // Each delay timer is created only after the upload before it, so timers and promises have to
    // be worked through in turn.
    await vi.runAllTimersAsync()
    await done
    // The entry gets the short fixed text, not the rejection's longer message, and has no `image`.
    expect(state.fileList2.map((e) => [e.status, e.message, e.image])).toEqual([
      ['success', '', '/uploads/a.jpg'],
      ['failed', '上传失败', undefined],
      ['success', '', '/uploads/c.jpg'],
    ])
    expect(w.net.uploads).toHaveLength(3)
  })

  it('deletes an entry without sending anything, and an upload in flight lands on its own entry', async () => {
    const { w, state, up } = setup()
    w.net.uploadAnswers.push(answer('/uploads/a.jpg'), answer('/uploads/b.jpg'))
    const done = up.afterRead({ name: '1', file: [photo(1), photo(2), photo(3)] })
    await flush()
    // p1 is uploading; the user deletes p2 (not started yet) and then p1 itself.
    up.deletePic({ name: '1', index: 1 })
    // Index 0 is still p1, because removing p2 moved only p3: [p1, p2, p3] becomes [p1, p3], then
    // [p3].
    up.deletePic({ name: '1', index: 0 })
    expect(state.fileList1.map((e) => e.name)).toEqual(['p3.jpg'])
    await vi.runAllTimersAsync()
    await done
    expect(w.net.requests).toEqual([])
    // p1's answer is dropped, p2 is never sent, p3 gets the second answer.
    expect(w.net.uploads.map((u) => u.file.name)).toEqual(['p1.jpg', 'p3.jpg'])
    expect(state.fileList1).toEqual([
      { ...photo(3), status: 'success', message: '', url: TEST_HOST + '/uploads/b.jpg', image: '/uploads/b.jpg' },
    ])
  })

  it('two picks on one uploader run side by side, each replacing its own entries', async () => {
    const { w, state, up } = setup()
    w.net.uploadAnswers.push(answer('/uploads/a.jpg'), answer('/uploads/b.jpg'))
    const first = up.afterRead({ name: '1', file: photo(1) })
    const second = up.afterRead({ name: '1', file: photo(2) })
    await flush()
    // One at a time holds within a single pick; two `afterRead` calls each run their own loop, so
    // both files are out at once.
    expect(w.net.uploads).toHaveLength(2)
    // A single step of 1000 ms is enough because the two delays overlap.
    vi.advanceTimersByTime(1000)
    await Promise.all([first, second])
    expect(state.fileList1.map((e) => [e.name, e.image])).toEqual([
      ['p1.jpg', '/uploads/a.jpg'],
      ['p2.jpg', '/uploads/b.jpg'],
    ])
  })
})
