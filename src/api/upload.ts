import type { Ctx } from './context'
import type { AfterReadEvent, DeletePicEvent } from './types'

export interface Uploader {
  afterRead(event: AfterReadEvent): Promise<void>
  deletePic(event: DeletePicEvent): void
}

// BUILDING: upload of one file and the uploader hand-off.
export function createUploads(_ctx: Ctx): { uploadFile: Ctx['uploadFile']; uploader: Ctx['uploader'] } {
  return {
    uploadFile: () => Promise.reject(new Error('upload not built yet')),
    uploader: () => ({ afterRead: () => Promise.reject(new Error('not built yet')), deletePic: () => {} }),
  }
}
