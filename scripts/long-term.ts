// The operator's steps for long-term service, on the development database (DB_PATH):
//
//   npm run long-term -- list
//   npm run long-term -- order <application id> --staff nurse --title "…" --price 3600.00
//        [--content "…"] [--date "…"] [--time "…"] [--address "…"]
//        [--certificate /uploads/….png] [--health-card /uploads/….png]
//
// "order" turns a submitted application into an unpaid order for its customer with the caregiver
// account given by --staff assigned, and prints the new order's id: the same operation as the
// console's 长期服务 screen (/admin/).
import { parseArgs } from 'node:util'
import { migrate } from '../server/db'
import { serviceDatabase } from './operatorDb'
import { convertApply, pendingApplies } from '../server/domains/longTerm/repo'
import { staffCardOf } from '../server/domains/longTerm/operator'
import { domainLinks } from '../server/links'
import { scriptNow } from './now'

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

/** "3600", "3600.5" or "3600.50" yuan as whole hundredths. */
export function priceCents(text: string): number {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return NaN
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    staff: { type: 'string' },
    title: { type: 'string' },
    price: { type: 'string' },
    content: { type: 'string', default: '' },
    date: { type: 'string', default: '' },
    time: { type: 'string', default: '' },
    address: { type: 'string', default: '' },
    certificate: { type: 'string' },
    'health-card': { type: 'string' },
  },
})

const [verb, idText] = positionals
const db = await serviceDatabase()
// The caregiver and the categories are other domains': asked through them, as the service does.
const links = await domainLinks()
try {
  await migrate(db)
  if (verb === 'list') {
    const rows = await pendingApplies(db, links)
    if (rows.length === 0) console.log('No submitted applications.')
    for (const r of rows) console.log(`${r.id}\t${r.account}\t${r.name}\t${r.mobile}\t${r.cate_name ?? ''}\t${new Date(r.created_at).toISOString()}`)
  } else if (verb === 'order') {
    const applyId = Number(idText)
    if (!Number.isInteger(applyId) || applyId <= 0) fail('usage: order <application id> --staff <account> --title <text> --price <yuan>')
    if (!values.staff || !values.title || !values.price) fail('order needs --staff, --title and --price')
    const cents = priceCents(values.price)
    if (!Number.isSafeInteger(cents)) fail(`--price: not an amount in yuan: ${values.price}`)
    const staff = await staffCardOf(db, links, values.staff, { certificate: values.certificate, health_card: values['health-card'] })
    if (!staff) fail(`--staff: ${values.staff} is no caregiver with a profile`)
    const done = await convertApply(
      db,
      applyId,
      {
        title: values.title,
        service_content: values.content ?? '',
        price_cents: cents,
        service_data: values.date ?? '',
        to_door_time: values.time ?? '',
        door_address: values.address ?? '',
      },
      staff,
      scriptNow(),
    )
    if (!done.ok) fail(done.msg)
    console.log(`Order ${done.orderId} made from application ${applyId}.`)
  } else {
    fail('usage: npm run long-term -- list | order <application id> --staff <account> --title <text> --price <yuan> [options]')
  }
} finally {
  await db.close()
}
