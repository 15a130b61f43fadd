import { f } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'
import { certificatesOf } from './repo'

// A caregiver's certificates in the console; a reviewer revokes one the caregiver no longer holds.
// Granting stays scripts/grant-certificate.ts for now (the console has no upload yet).
export default defineDomain((api) => {
  api.console('certificates/list', { roles: ['dispatcher', 'reviewer'], body: { user_id: f.id('医护不存在') } }, (c) => ({ list: certificatesOf(c.db, c.body.user_id) }))

  api.console('certificates/revoke', { roles: ['reviewer'], change: true, body: { id: f.id('证书不存在') } }, (c) => {
    const before = c.db.prepare('SELECT id, user_id, name, thumb, granted_at FROM certificates WHERE id = ?').get(c.body.id) ?? refuse('证书不存在')
    c.db.prepare('DELETE FROM certificates WHERE id = ?').run(c.body.id)
    c.audit({ target: `certificate:${c.body.id}`, before, after: null })
    return null
  })
})
