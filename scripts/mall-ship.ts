// npm run mall:ship -- <order number or id> [express number] [carrier]
// npm run mall:ship -- --list
// A paid mall order leaves the warehouse and the customer sees it under "待收货": the same
// operation as the console's 商城 screen (/admin/). Works on the database of DB_PATH (the
// development database by default), also while the service runs.
import { existsSync } from 'node:fs'
import { readSettings } from '../server/core/settings'
import { openDatabase } from '../server/db'
import { ApiError } from '../server/core/errors'
import { ordersToShip, shipOrder } from '../server/domains/mall/repo'
import { scriptNow } from './now'

const args = process.argv.slice(2)
const { dbPath } = readSettings()
if (!existsSync(dbPath)) {
  console.error(`No database at ${dbPath}: start the service once (npm start) or set DB_PATH.`)
  process.exit(1)
}
if (args.length === 0 || args[0] === '--help') {
  console.log('Usage: npm run mall:ship -- <order number or id> [express number] [carrier]\n       npm run mall:ship -- --list')
  process.exit(args.length === 0 ? 1 : 0)
}

const db = openDatabase(dbPath)
try {
  if (args[0] === '--list') {
    const rows = ordersToShip(db)
    if (!rows.length) console.log('No paid orders wait for shipping.')
    for (const r of rows) console.log(`${r.order_no}  id ${r.id}  ${r.account}  ${r.consignee}  ${r.address}  ¥${(r.pay_money_cents / 100).toFixed(2)}`)
  } else {
    const express = args[1] ?? 'SIM' + scriptNow()
    const no = shipOrder(db, args[0], express, scriptNow(), args[2] ?? '')
    console.log(`Shipped ${no} (express ${express}).`)
  }
} catch (e) {
  if (!(e instanceof ApiError)) throw e
  console.error(e.message)
  process.exitCode = 1
} finally {
  db.close()
}
