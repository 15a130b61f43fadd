import type { PickedFile } from '../platform/types'

/** The body of every service answer. `code` is compared loosely: "200" counts as 200. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export interface RequestOptions<T = unknown> {
  /** Endpoint path (a value of the catalogue); the request goes to `host` + `url`. */
  url: string
  methodType?: string
  /** Body as JSON instead of form fields. */
  json?: boolean
  /** When truthy, the loading indicator "加载中" shows while the request runs. */
  hideLoading?: unknown
  data?: Record<string, unknown>
  success?: (res: Envelope<T>) => void
  fail?: (err: unknown) => void
  complete?: (res: unknown) => void
  /**
   * The screen shows the failure itself (a load-state with "重新加载"): no toast or dialog; the
   * failure's words come through `failed`. An expired session is still handled by the client.
   */
  quiet?: boolean
  /** Called on any failure (refusal, unreadable answer, transport) with the words shown for it. */
  failed?: (failure: Failure) => void
  /** Passed by one screen; the client does not read it. */
  method?: string
}

/** What went wrong with a request, and the words for it. */
export type FailureKind = 'refused' | 'expired' | 'timeout' | 'unreachable' | 'offline' | 'server' | 'unreadable'
export interface Failure {
  kind: FailureKind
  message: string
}

export type AppPlateForm = <T = unknown>(opts: RequestOptions<T>) => void

/** "failed": the last page asked for did not come (its words are beside it). */
export type PageStatus = 'loadmore' | 'loading' | 'nomore' | 'failed'

/** One entry of an image/video uploader list (`fileList1`, `fileList2`, …). */
export interface UploadEntry extends PickedFile {
  status?: 'uploading' | 'success' | 'failed'
  message?: string
  /** The server path once uploaded: what screens save and send. */
  image?: string
}

/** The uploader's read event: its name ("1", "2", …) and the picked file or files. */
export interface AfterReadEvent {
  name: string | number
  file: PickedFile | PickedFile[]
}

export interface DeletePicEvent {
  name: string | number
  index: number
}

export type RichTextVariant = 'default' | 'maxWidth' | 'srcPrefix'
