import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'
import type { Ctx } from '@/api/context'
import type { ScreenModel } from '@/platform/types'

/**
 * A screen model: its reactive state with its operations and lifecycle hooks merged in, so the
 * screen above can set `page` and call `initFun` on it like on any other screen.
 */
export function defineScreen<S extends object, O extends object>(state: S, ops: O): S & O & ScreenModel {
  return Object.assign(state, ops) as S & O & ScreenModel
}

export interface ScreenHost {
  ctx: Ctx
  /** Hands the model to the navigator, which then runs load (and show when on top). */
  attach(model: ScreenModel): void
  /** Whether the screen is the one shown (reactive). */
  isTop?: () => boolean
}

export const screenHostKey: InjectionKey<ScreenHost> = Symbol('screenHost')
export const ctxKey: InjectionKey<Ctx> = Symbol('ctx')

/** In a route's index.vue: creates the screen's model once and hands it to the navigator. */
export function useScreen<M extends ScreenModel>(create: (ctx: Ctx) => M): M {
  const host = inject(screenHostKey)
  if (!host) throw new Error('useScreen outside a screen')
  const model = create(host.ctx)
  host.attach(model)
  return model
}

/** In a screen's views: whether it is the one shown, so a screen below can stop its motion. */
export function useOnTop(): ComputedRef<boolean> {
  const host = inject(screenHostKey, null)
  return computed(() => host?.isTop?.() ?? true)
}

/** The context for shared components (city bar, pickers, …). */
export function useCtx(): Ctx {
  const ctx = inject(ctxKey)
  if (!ctx) throw new Error('no app context')
  return ctx
}
