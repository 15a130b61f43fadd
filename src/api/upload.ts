import { toRaw } from 'vue'
import type { PickedFile } from '../platform/types'
import type { Ctx } from './context'
import { UPLOAD_TIMEOUT } from './client'
import type { AfterReadEvent, DeletePicEvent, UploadEntry } from './types'

export interface Uploader {
  afterRead(event: AfterReadEvent): Promise<void>
  deletePic(event: DeletePicEvent): void
}

/** How long an uploader entry keeps showing "上传中" after its answer arrived. */
export const HAND_OVER_DELAY = 1000

function failure(reason: string): Error {
  return new Error('上传失败：' + reason)
}

/** The server path in an upload answer (JSON text, not the usual envelope). */
export function uploadedPath(body: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    throw failure('服务返回内容无法识别')
  }
  const answer = (parsed && typeof parsed === 'object' ? parsed : {}) as { initialPreview?: unknown; msg?: unknown }
  const first = Array.isArray(answer.initialPreview) ? answer.initialPreview[0] : undefined
  if (typeof first === 'string' && first) return first
  throw failure(typeof answer.msg === 'string' && answer.msg ? answer.msg : '未返回文件地址')
}

export function createUploads(
  ctx: Pick<Ctx, 'network' | 'host' | 'hostImages' | 'api' | 'storage' | 'log' | 'timers'>,
): { uploadFile: Ctx['uploadFile']; uploader: Ctx['uploader'] } {
  /**
   * Uploads one file and resolves with its server path as soon as the answer is read. Screens that
   * upload directly (avatar, documents, report) close their own loading indicator and toast the
   * rejection's message themselves; the message is already the Chinese text to show.
   */
  async function uploadFile(file: PickedFile, formData: Record<string, string> = {}): Promise<string> {
    let res: { status: number; body: string }
    try {
      res = await ctx.network.upload({
        url: ctx.host + ctx.api.defaultUpload,
        file,
        name: 'file',
        headers: { token: String(ctx.storage.get('localtokn') ?? '') },
        formData,
        timeout: UPLOAD_TIMEOUT,
      })
    } catch (e) {
      ctx.log.debug('api/upload', 'upload failed: ' + (e instanceof Error ? e.message : String(e)))
      throw failure('网络异常，请重试')
    }
    try {
      return uploadedPath(res.body)
    } catch (e) {
      ctx.log.debug('api/upload', 'unusable upload answer', { status: res.status })
      throw e
    }
  }

  function uploader(state: Record<string, unknown>, formData: Record<string, string> = {}): Uploader {
    const listOf = (name: string | number): UploadEntry[] => {
      const key = 'fileList' + name
      if (!Array.isArray(state[key])) state[key] = []
      return state[key] as UploadEntry[]
    }
    // Entries are found again by identity: the user may delete others while an upload runs.
    const indexOf = (list: UploadEntry[], entry: UploadEntry): number => list.findIndex((e) => toRaw(e) === entry)
    const wait = (ms: number) => new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, ms))

    return {
      async afterRead({ name, file }: AfterReadEvent): Promise<void> {
        const files = Array.isArray(file) ? file : [file]
        const picked = files.map((f) => ({ file: f, entry: { ...f, status: 'uploading', message: '上传中' } as UploadEntry }))
        listOf(name).push(...picked.map((p) => p.entry))
        // One after another, in the order picked; a failure marks its entry and moves on.
        for (const { file: f, entry } of picked) {
          if (indexOf(listOf(name), entry) < 0) continue // deleted before its turn
          let next: UploadEntry
          try {
            const path = await uploadFile(f, formData)
            await wait(HAND_OVER_DELAY)
            next = { ...entry, status: 'success', message: '', url: ctx.hostImages + path, image: path }
          } catch {
            next = { ...entry, status: 'failed', message: '上传失败' }
          }
          const list = listOf(name)
          const at = indexOf(list, entry)
          if (at >= 0) list.splice(at, 1, next)
        }
      },
      deletePic({ name, index }: DeletePicEvent): void {
        listOf(name).splice(index, 1)
      },
    }
  }

  return { uploadFile, uploader }
}
