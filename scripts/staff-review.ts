// The operator's review of staff applications on the development database, by the same domain
// operations as the console's 医护 screen (/admin/), which is the usual way.
//
//   npm run staff-review -- list                 pending applications (add "all" for every state)
//   npm run staff-review -- approve <id|account> the account becomes a caregiver of its city
//   npm run staff-review -- refuse <id|account> [reason]   the applicant sees the reason
//
// DB_PATH chooses the database (default data/dev.sqlite), as for the service; the service may be
// running meanwhile. NOW (milliseconds or an ISO date-time) sets the review's moment.
import { migrate } from '../server/db'
import { serviceDatabase } from './operatorDb'
import { APPLICATION_STATUS, approveApplication, listApplications, refuseApplication, ReviewRefused } from '../server/domains/staffApply/repo'
import { domainLinks } from '../server/links'
import { scriptNow } from './now'

const STATUS_TEXT = ['待审核', '已通过', '已拒绝']

function usage(): never {
  console.error('usage: npm run staff-review -- list [all] | approve <id|account> | refuse <id|account> [reason]')
  process.exit(2)
}

const [verb, arg, ...rest] = process.argv.slice(2)
if (!verb) usage()
const db = await serviceDatabase()
// The caregiver's profile and the staff kinds are other domains': asked through them.
const links = await domainLinks()
try {
  await migrate(db)
  /** An application id, or the pending application of an account name. */
  const resolveId = async (target: string | undefined): Promise<number> => {
    if (!target) usage()
    if (/^\d+$/.test(target)) return Number(target)
    const found = (await listApplications(db, links, APPLICATION_STATUS.pending)).find((a) => a.account === target)
    if (!found) throw new ReviewRefused(`no pending application of account ${target}`)
    return found.id
  }

  if (verb === 'list') {
    const rows = await listApplications(db, links, arg === 'all' ? undefined : APPLICATION_STATUS.pending)
    if (rows.length === 0) console.log('no applications')
    for (const a of rows) {
      console.log(`#${a.id}  ${STATUS_TEXT[a.status] ?? a.status}  ${a.account}  ${a.name}  ${a.staff_type_name}  city ${a.area_id}  ${a.mobile}`)
    }
  } else if (verb === 'approve') {
    const id = await resolveId(arg)
    const { userId } = await approveApplication(db, id, scriptNow(), links)
    console.log(`application #${id} approved: user ${userId} is now a caregiver and signs in with "医护登录"`)
  } else if (verb === 'refuse') {
    const id = await resolveId(arg)
    const reason = rest.join(' ').trim()
    await refuseApplication(db, id, scriptNow(), reason)
    console.log(`application #${id} refused${reason ? `: ${reason}` : ''}`)
  } else {
    usage()
  }
} catch (e) {
  if (e instanceof ReviewRefused) {
    console.error(e.message)
    process.exitCode = 1
  } else throw e
} finally {
  await db.close()
}
