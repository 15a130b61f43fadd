// Grants a certificate to a caregiver of the development database:
//   npx tsx scripts/grant-certificate.ts <account> <certificate name> <picture.jpg|png|gif|webp>
// The picture is checked by its bytes and copied into the upload folder under a generated name.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { readSettings } from '../server/core/settings'
import { migrate, openDatabase } from '../server/db'
import { grantCertificate } from '../server/domains/caregiverProfile/repo'
import { sniff } from '../server/domains/files/sniff'
import { scriptNow } from './now'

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
const db = openDatabase(settings.dbPath)
try {
  migrate(db)
  const folder = join(settings.uploadDir, 'certificates')
  mkdirSync(folder, { recursive: true })
  const stored = `${randomBytes(16).toString('hex')}.${type.ext}`
  writeFileSync(join(folder, stored), bytes, { flag: 'wx' })
  const id = grantCertificate(db, { account, name, thumb: `uploads/certificates/${stored}`, now: scriptNow() })
  console.log(`certificate ${id} "${name}" granted to ${account}`)
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e))
  process.exitCode = 1
} finally {
  db.close()
}
