import { ApiError, defineDomain } from '../../core/types'
import { areaId } from '../content/params'
import { checkInCates, longServiceCates } from './repo'

/**
 * The number behind a phone-number grant code. The WeChat simulator's codes are "phone:<number>";
 * the real platform's codes are exchanged with WeChat by the production service.
 */
export function grantedMobile(code: unknown): string | null {
  const m = /^phone:(1[3-9]\d{9})$/.exec(String(code ?? '').trim())
  return m ? m[1] : null
}

export default defineDomain((api) => {
  api.handle('checkInCateIndex', 'public', (c) => checkInCates(c.db, areaId(c.body)))
  api.handle('longServiceCateIndex', 'public', (c) => longServiceCates(c.db, areaId(c.body)))
  api.handle('userGitPhoneNumber', 'user', (c) => {
    const mobile = grantedMobile(c.body.code)
    if (!mobile) throw new ApiError('手机号授权失败，请重试')
    return { mobile }
  })
})
