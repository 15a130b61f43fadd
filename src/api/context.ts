import type { Platform, PickedFile } from '../platform/types'
import { endpoints, type EndpointKey } from './endpoints'
import { addresses } from './config'
import { createClient } from './client'
import { localImgSrc as imgSrc } from './images'
import { rewriteRichText } from './richTextRewrite'
import { loadSanitiser } from './sanitiser'
import { createPayFlow, type PayHooks, type PayOutcome } from './pay'
import { createUploads, type Uploader } from './upload'
import { createGuards } from './guard'
import type { AppPlateForm, Envelope, Failure, RichTextVariant } from './types'
import type { AnswerOf, RequestOf } from './records/endpoints'

/** What `load` resolves with: the envelope of a success, or the failure in words. */
export type Loaded<T> = { ok: true; res: Envelope<T> } | { ok: false; failure: Failure }

export interface PostOptions {
  hideLoading?: unknown
  json?: boolean
}

/** What `post` takes after the key: the body may be left out only when none of its fields is required. */
export type PostArgs<K extends EndpointKey> =
  Record<string, never> extends RequestOf<K> ? [data?: RequestOf<K>, opts?: PostOptions] : [data: RequestOf<K>, opts?: PostOptions]

/** Everything a screen model may use. Models import nothing from Vant or `window`. */
export interface Ctx extends Platform {
  /** The endpoint catalogue: key -> path. */
  api: typeof endpoints
  host: string
  hostImages: string
  localImgSrc(path: string): string
  appPlateForm: AppPlateForm
  /**
   * Promise form of `appPlateForm` by endpoint key: resolves with the envelope on code 200 and with
   * undefined otherwise — the client has then already shown the toast or dialog. The body and the
   * answer's `data` are typed by the key (records/endpoints.ts).
   */
  post<K extends EndpointKey>(key: K, ...args: PostArgs<K>): Promise<Envelope<AnswerOf<K>> | undefined>
  /**
   * `post` for a screen that shows a failure itself (components/loadState): no toast or dialog, the
   * failure comes back in words. An expired session still goes to the login screen.
   */
  load<K extends EndpointKey>(key: K, ...args: PostArgs<K>): Promise<Loaded<AnswerOf<K>>>
  /**
   * The shared pay flow: pay-data endpoint, order id, what to do after success. The promise
   * settles when the flow ends: true once paid, false on any failure or an ignored second start.
   */
  pay(key: EndpointKey, orderId: unknown, afterSuccess: (outcome: PayOutcome) => void, hooks?: PayHooks): Promise<boolean>
  /** Direct upload of one file; resolves with the server path, rejects with a message on failure. */
  uploadFile(file: PickedFile, formData?: Record<string, string>): Promise<string>
  /** The uploader hand-off (`afterRead`, `deletePic`) working on `state.fileList<name>`. */
  uploader(state: Record<string, unknown>, formData?: Record<string, string>): Uploader
  richText(html: string | null | undefined, variant?: RichTextVariant): string
  /** The login guard: true when signed in; otherwise opens the login screen and answers false. */
  loginGuard(): boolean
  /** The strict screen guard: toast "请先登录", login 500 ms later; true when signed in. */
  screenGuard(): boolean
}

export interface ContextOptions {
  /**
   * The full preparation (rewrite, then the sanitiser). The app loads the sanitiser when a screen
   * first asks for rich text, keeping DOMPurify out of the first load; tests pass it in directly.
   */
  prepareRichText?: (html: string, hostImages: string, variant?: RichTextVariant) => string
}

export function createContext(platform: Platform, opts: ContextOptions = {}): Ctx {
  const { host, hostImages } = addresses(platform.config.serviceHost)
  const appPlateForm = createClient(platform, host)
  const sanitiserFailed = () => platform.log.debug('api/context', 'rich-text sanitiser failed to load')
  function post<K extends EndpointKey>(key: K, ...[data, opts = {}]: PostArgs<K>) {
    return new Promise<Envelope<AnswerOf<K>> | undefined>((resolve) => {
      let answered = false
      appPlateForm<AnswerOf<K>>({
        url: endpoints[key],
        data: { ...data },
        json: opts.json,
        hideLoading: opts.hideLoading,
        success: (res) => {
          answered = true
          resolve(res)
        },
        complete: () => {
          if (!answered) resolve(undefined)
        },
      })
    })
  }
  function load<K extends EndpointKey>(key: K, ...[data, opts = {}]: PostArgs<K>) {
    return new Promise<Loaded<AnswerOf<K>>>((resolve) => {
      appPlateForm<AnswerOf<K>>({
        url: endpoints[key],
        data: { ...data },
        json: opts.json,
        quiet: true,
        hideLoading: opts.hideLoading,
        success: (res) => resolve({ ok: true, res }),
        failed: (failure) => resolve({ ok: false, failure }),
      })
    })
  }
  // Each factory gets only what it uses; the context is built once, in one object.
  const client = { ...platform, api: endpoints, host, hostImages, appPlateForm }
  const uploads = createUploads(client)
  const guards = createGuards(platform)
  return {
    ...client,
    localImgSrc: (path: string) => imgSrc(platform.config.serviceHost, path),
    post,
    load,
    pay: createPayFlow(client),
    uploadFile: uploads.uploadFile,
    uploader: uploads.uploader,
    loginGuard: guards.loginGuard,
    screenGuard: guards.screenGuard,
    // The rewritten text, sanitised once the sanitiser is here. Before that it is handed on not
    // yet judged: the one HTML sink, components/richText, shows nothing until it can sanitise it.
    richText: (html: string | null | undefined, variant?: RichTextVariant) => {
      if (opts.prepareRichText) return opts.prepareRichText(html ?? '', hostImages, variant)
      // The first rich text starts the sanitiser's load (see api/sanitiser).
      const sanitise = loadSanitiser(sanitiserFailed).value
      const rewritten = rewriteRichText(html ?? '', hostImages, variant)
      return sanitise ? sanitise(rewritten) : rewritten
    },
  }
}
