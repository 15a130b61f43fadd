// npm run wechat:reconcile -- <day, e.g. 2025-05-20> [bill file]
// Compares the service's settled WeChat payments and refunds of a day (China time) with WeChat's
// daily trade bill: the file given, or else the bill fetched through the bill API with the
// WECHAT_PAY_* settings. Prints every difference; exits 1 when there is one. Changes nothing.
import { existsSync, readFileSync } from 'node:fs'
import { readSettings } from '../server/core/settings'
import { createWechatPayClient } from '../server/core/wechat/client'
import { differences, parseTradeBill, serviceBook } from '../server/core/wechat/reconcile'
import { serviceDatabase } from './operatorDb'

const [day, file] = process.argv.slice(2)
if (!day || day === '--help') {
  console.log('Usage: npm run wechat:reconcile -- <YYYY-MM-DD> [trade bill file]')
  process.exit(day ? 0 : 1)
}
const settings = readSettings()
if (!settings.databaseUrl && !existsSync(settings.dbPath)) {
  console.error(`No database at ${settings.dbPath}: set DB_PATH.`)
  process.exit(1)
}
let text: string
if (file) text = readFileSync(file, 'utf8')
else if (settings.wechatPay) text = await createWechatPayClient(settings.wechatPay).tradeBill(day)
else {
  console.error('No bill file given and WeChat Pay is not configured (WECHAT_PAY_*): nothing to fetch the bill with.')
  process.exit(1)
}
const db = await serviceDatabase()
try {
  const book = await serviceBook(db, day)
  const bill = parseTradeBill(text)
  const diff = differences(book, bill)
  console.log(`${day}: the service settled ${book.payments.length} payments and ${book.refunds.length} refunds; the bill lists ${bill.payments.length} and ${bill.refunds.length}.`)
  for (const d of diff) console.log('  ' + d)
  console.log(diff.length ? `${diff.length} differences.` : 'No differences.')
  process.exitCode = diff.length ? 1 : 0
} finally {
  await db.close()
}
