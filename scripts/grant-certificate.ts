// Grants a certificate to a caregiver of the development database:
//   npx tsx scripts/grant-certificate.ts <account> <certificate name> <picture.jpg|png|gif|webp>
// The picture is checked by its bytes and stored as the console's uploads are, under a generated
// name; the grant is the console's own operation (医护 → 证书 in /admin/).
import { readFileSync } from 'node:fs'
import { createObjectStore, keyOfUploadPath } from '../server/core/objectStore'
import { readSettings } from '../server/core/settings'
import { migrate } from '../server/db'
import { grantCertificate } from '../server/domains/caregiverDocuments/repo'
import { storeUpload } from '../server/domains/files/repo'
import { sniff } from '../server/domains/files/sniff'
import { scriptNow } from './now'
import { runOn, serviceDatabase } from './operatorDb'

const [account, name, file] = process.argv.slice(2)
if (!account || !name || !file) {
  console.error('usage: npx tsx scripts/grant-certificate.ts <account> <certificate name> <picture>')
  process.exit(2)
}
const settings = readSettings()
const bytes = readFileSync(file)
const type = sniff(bytes)
if (type?.kind !== 'image') {
  console.error('the picture must be a JPEG, PNG, GIF or WebP file')
  process.exit(2)
}

const objects = createObjectStore(settings)
try {
  await objects.ready()
  await runOn(serviceDatabase(), async (db) => {
    await migrate(db)
    const now = scriptNow()
    const id = await db.transaction(async () => {
      const stored = await storeUpload(db, objects, bytes, type, null, now)
      try {
        return await grantCertificate(db, { account, name, thumb: stored.path.replace(/^\//, ''), now })
      } catch (e) {
        // A refused grant keeps no picture behind.
        await objects.delete(keyOfUploadPath(stored.path)!)
        throw e
      }
    })()
    console.log(`certificate ${id} "${name}" granted to ${account}`)
  })
} finally {
  await objects.close()
}
