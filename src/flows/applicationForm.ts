// What the application forms (long-term service, institution check-in, care insurance) share:
// the consent tick and its statement, the phone grant behind a login, and the submit that needs
// consent and a login, runs once at a time and goes back after its success toast.
import type { Ctx } from '@/api/context'
import { PRIVACY_STATEMENT_ID } from '@/api/records'
import { backAfter, type Busy } from '@/screen'
import { routeUrl } from '@/routes'
import type { ToastOptions } from '@/platform/types'

export interface ConsentState {
  isCheck: boolean
}

export function createApplicationForm(ctx: Ctx, state: ConsentState, busy: Busy) {
  function checkFun(): void {
    state.isCheck = !state.isCheck
  }

  function agreementFun(): void {
    ctx.nav.open(routeUrl('pages/index/agreement', { id: PRIVACY_STATEMENT_ID }))
  }

  /** The grant is only asked for by someone logged in. */
  function withLogin(grant: () => Promise<void>): () => Promise<void> {
    return () => (ctx.loginGuard() ? grant() : Promise.resolve())
  }

  /** Sends the form once consent is given and someone is logged in; `send` answers the envelope. */
  async function submit(send: () => Promise<unknown>, success: ToastOptions, backDelay: number): Promise<void> {
    if (busy.has('save')) return
    if (!state.isCheck) {
      ctx.feedback.toast({ title: '请先同意并勾选', icon: 'none' })
      return
    }
    if (!ctx.loginGuard()) return
    await busy.run('save', async () => {
      const res = await send()
      if (!res) return
      ctx.feedback.toast(success)
      // Stays busy until it has gone back: a second tap sends nothing.
      busy.hold('save')
      backAfter(ctx, backDelay)
    })
  }

  return { checkFun, agreementFun, withLogin, submit }
}
