// npm run mall:refund -- <order number or id> [yuan]
// The operator approves a mall after-sale request: what the customer paid (or the amount given)
// goes back. With WeChat Pay the running service sends the refund to WeChat within its pay-job
// interval and shows its state on the order. The console's 商城 screen calls the same operation.
// Works on the database of DB_PATH.
import { domainLinks } from '../server/links'
import { approveRefund } from '../server/domains/mall/orders'
import { runOn, serviceDatabase } from './operatorDb'
import { scriptNow } from './now'

const args = process.argv.slice(2)
if (args.length === 0 || args[0] === '--help') {
  console.log('Usage: npm run mall:refund -- <order number or id> [amount in yuan, default all that was paid]')
  process.exit(args.length === 0 ? 1 : 0)
}
let cents: number | undefined
if (args[1] !== undefined) {
  if (!/^\d+(\.\d{1,2})?$/.test(args[1])) {
    console.error(`Not an amount in yuan: ${args[1]}`)
    process.exit(1)
  }
  cents = Math.round(Number(args[1]) * 100)
}

const links = await domainLinks()
await runOn(serviceDatabase(), async (db) => {
  const r = await approveRefund(db, args[0], scriptNow(), links, cents)
  console.log(`Refund of ¥${(r.cents / 100).toFixed(2)} approved for ${r.orderNo}.`)
})
