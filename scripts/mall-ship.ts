// npm run mall:ship -- <order number or id> [express number] [carrier]
// npm run mall:ship -- --list
// A paid mall order leaves the warehouse and the customer sees it under "待收货": the same
// operation as the console's 商城 screen (/admin/). Works on the database of DB_PATH (the
// development database by default), also while the service runs.
import { ordersToShip, shipOrder } from '../server/domains/mall/orders'
import { scriptNow } from './now'
import { runOn, serviceDatabase } from './operatorDb'

const args = process.argv.slice(2)
if (args.length === 0 || args[0] === '--help') {
  console.log('Usage: npm run mall:ship -- <order number or id> [express number] [carrier]\n       npm run mall:ship -- --list')
  process.exit(args.length === 0 ? 1 : 0)
}

await runOn(serviceDatabase(), async (db) => {
  if (args[0] === '--list') {
    const rows = await ordersToShip(db)
    if (!rows.length) console.log('No paid orders wait for shipping.')
    for (const r of rows) console.log(`${r.order_no}  id ${r.id}  ${r.account}  ${r.consignee}  ${r.address}  ¥${(r.pay_money_cents / 100).toFixed(2)}`)
  } else {
    const express = args[1] ?? 'SIM' + scriptNow()
    const no = await shipOrder(db, args[0], express, scriptNow(), args[2] ?? '')
    console.log(`Shipped ${no} (express ${express}).`)
  }
})
