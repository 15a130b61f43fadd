/*
 * Registers the console calls that list, grant and revoke a caregiver's certificates. Dispatchers
 * may only list, while both changes need a reviewer and write an audit entry holding the row
 * before and after. Granting goes through the repo, which checks that the user is a caregiver;
 * revoking works on the table directly.
 */
import { f } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'
import { uploadedPicture } from '../../core/uploads'
import { certificatesOf, grantCertificate } from './repo'

// A caregiver's certificates in the console: a reviewer grants one with a picture uploaded
// through the console (the operation scripts/grant-certificate.ts calls too), or revokes one the
// caregiver no longer holds.
export default defineDomain((api) => {
  api.console('certificates/list', { roles: ['dispatcher', 'reviewer'], body: { user_id: f.id('医护不存在') } }, async (c) => ({ list: await certificatesOf(c.db, c.body.user_id) }))

  api.console(
    'certificates/grant',
    {
      roles: ['reviewer'],
      change: true,
      body: {
        user_id: f.id('医护不存在'),
        name: f.text({ required: '请填写证书名称', max: 30, tooLong: '证书名称最多30个字', oneLine: true }),
        thumb: f.text({ required: '请上传证书图片', max: 200, oneLine: true }),
      },
    },
    async (c) => {
      // What is stored is the path this returns, not the text that was sent. It runs before the
      // insert, so a throw here leaves no certificate behind.
      const thumb = await uploadedPicture(c.config.objects, c.body.thumb)
      const id = await grantCertificate(c.db, { userId: c.body.user_id, name: c.body.name, thumb, now: c.now() })
      await c.audit({ target: `certificate:${id}`, before: null, after: await c.db.prepare('SELECT id, user_id, name, thumb, granted_at FROM certificates WHERE id = ?').get(id) })
      return { id }
    },
  )

  api.console('certificates/revoke', { roles: ['reviewer'], change: true, body: { id: f.id('证书不存在') } }, async (c) => {
    // The row has to be read before the delete, since the audit entry needs its content. Revoking
    // the same id twice is refused here the second time.
    const before = await c.db.prepare('SELECT id, user_id, name, thumb, granted_at FROM certificates WHERE id = ?').get(c.body.id) ?? refuse('证书不存在')
    await c.db.prepare('DELETE FROM certificates WHERE id = ?').run(c.body.id)
    await c.audit({ target: `certificate:${c.body.id}`, before, after: null })
    return null
  })
})
