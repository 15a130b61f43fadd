// Refusing with a reason: the operator types it in one prompt (1 to `max` characters, trimmed) and
// the refusal is sent from the prompt itself, which stays open with the words typed when the send
// fails, so nothing typed is lost. Answers whether the refusal went through.
import { ElMessageBox } from 'element-plus'

export async function refuseWithReason(message: string, title: string, send: (reason: string) => Promise<boolean>, max = 200): Promise<boolean> {
  const fits = (v: string | undefined) => !!v && v.trim().length > 0 && v.trim().length <= max
  let sent = false
  await ElMessageBox.prompt(message, title, {
    inputValidator: (v) => fits(v) || `请填写${max}字以内的原因`,
    beforeClose: (action, box, done) => {
      if (action !== 'confirm') return done()
      box.confirmButtonLoading = true
      void send(String(box.inputValue).trim()).then((ok) => {
        box.confirmButtonLoading = false
        sent = ok
        if (ok) done()
      })
    },
  }).catch(() => undefined)
  return sent
}
