/*
 * Writes the policy documents as files first, because the policy pages link to them, then stores
 * one page for area 0 and one per open city. The second half builds the customer's data: reports,
 * then an application for each sample order, turned into an order by the same domain functions
 * that the imports provide. The steps narrow down: missing tables stop everything, a missing
 * "demo" account stops after the policies, and missing service categories stop after the reports.
 */
import type { Seed } from '../core/types'
import { addReport } from '../domains/longTerm/reports'
import { addApply, convertApply, LONG_ORDER } from '../domains/longTerm/repo'
import { staffCardOf } from '../domains/longTerm/operator'
import { simplePdf, type PdfLine } from './pdf'
import { tableExists } from '../db/catalog'

// Care programmes: the long-term care insurance policy of each city with its documents, the test
// reports of "demo", and "demo"'s long-term service orders in all three states (made from their
// applications as the operator does, with "nurse" assigned).

const h = (text: string): PdfLine => ({ text, size: 18, gap: 36 })
/**
 * Body line without a gap of its own, so the spacing is left to simplePdf. The heading above sets
 * 36.
 */
const p = (text: string): PdfLine => ({ text, size: 12 })

/**
 * The outer array is the pages and the inner one the lines of a page; all three documents have a
 * single page.
 */
const POLICY_PDF: PdfLine[][] = [
  [
    h('长期护理保险制度实施细则（摘要）'),
    p('第一条　参保范围：参加职工基本医疗保险和城乡居民基本医疗保险的人员。'),
    p('第二条　待遇对象：因年老、疾病、伤残等原因，经评估达到重度失能等级的参保人员。'),
    p('第三条　申请流程：本人或家属提交申请，经定点机构初审后进行失能等级评估。'),
    p('第四条　评估结论：评估结果在官方渠道公示，公示期满无异议的，享受相应待遇。'),
    p('第五条　服务方式：居家护理、机构护理和专护等形式，由定点护理服务机构提供。'),
    p('第六条　待遇标准：长期护理保险基金按规定比例支付，个人负担部分自行支付。'),
    p('第七条　监督管理：定点机构应如实记录服务内容，接受医疗保障部门的监督检查。'),
  ],
]
const FORM_PDF: PdfLine[][] = [
  [
    h('长期护理保险失能评估申请表'),
    p('申请人姓名：＿＿＿＿＿＿　　性别：＿＿＿　　身份证号：＿＿＿＿＿＿＿＿＿＿＿＿'),
    p('常住地址：＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿'),
    p('联系人：＿＿＿＿＿＿　　联系电话：＿＿＿＿＿＿＿＿＿＿'),
    p('主要疾病诊断：＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿'),
    p('申请人（或代理人）签字：＿＿＿＿＿＿　　日期：＿＿＿＿年＿＿月＿＿日'),
  ],
]
const REPORT_PDF: PdfLine[][] = [
  [
    h('尿常规检测报告'),
    p('姓名：张桂兰　　性别：女　　年龄：76　　检测方式：上门采样'),
    p('尿蛋白（PRO）：阴性（-）　　参考：阴性'),
    p('尿糖（GLU）：阴性（-）　　参考：阴性'),
    p('尿比重（SG）：1.020　　参考：1.005–1.030'),
    p('酸碱度（pH）：6.0　　参考：4.5–8.0'),
    p('结论：各项指标均在参考范围内。'),
  ],
]

/**
 * Expects policy and form as ready links and puts them into the href as they are. The same text
 * serves every city; only the heading changes.
 */
function policyHtml(city: string, policy: string, form: string): string {
  return [
    `<h3>${city}长期护理保险政策解读</h3>`,
    '<p>长期护理保险（简称“长护险”）为长期失能人员的基本生活照料和与之密切相关的医疗护理提供资金或服务保障。</p>',
    '<h4>谁可以申请</h4>',
    '<p>参加本市基本医疗保险、因年老、疾病、伤残等原因长期卧床或生活不能自理，经评估达到重度失能的人员。</p>',
    '<h4>如何申请</h4>',
    '<p>1. 在本页点击“立即申请”，填写被护人信息；</p><p>2. 定点机构联系您并安排上门失能评估；</p><p>3. 评估通过后，由 Tolvanu 医护按护理计划上门服务。</p>',
    '<h4>政策文件</h4>',
    `<p><a href="${policy}">《长期护理保险制度实施细则》</a></p>`,
    `<p><a href="${form}">《失能评估申请表》</a></p>`,
  ].join('')
}

/**
 * All of these must exist before anything is written, files included.
 */
const TABLES = ['ltci_policies', 'reports', 'long_service_orders']

const seed: Seed = async ({ db, picture, file, now, links }) => {
  // A database migrated only part of the way (an older start) has nothing of this to seed yet.
  if (!(await Promise.all(TABLES.map((t) => tableExists(db, t)))).every(Boolean)) return
  // Renders the pages, stores them through file() and returns the path with a leading slash, ready
  // for a link or a report. Each call stores a file, so the two policy links are made once and
  // shared by all cities.
  const pdf = (name: string, pages: PdfLine[][], title: string): string => '/' + file(name, simplePdf(pages, title), 'application/pdf')
  const policy = pdf('ltci-policy.pdf', POLICY_PDF, '长期护理保险制度实施细则')
  const form = pdf('ltci-apply-form.pdf', FORM_PDF, '失能评估申请表')

  const addPolicy = db.prepare('INSERT INTO ltci_policies (area_id, ltci_info) VALUES (?, ?)')
  // The row for area_id 0 belongs to no single city. It is added apart from the loop, so it exists
  // even when no city is open.
  await addPolicy.run(0, policyHtml('', policy, form))
  for (const c of await db.prepare('SELECT id, name FROM regions WHERE level = 2 AND is_open = 1').all() as Array<{ id: number; name: string }>) {
    await addPolicy.run(c.id, policyHtml(c.name, policy, form))
  }

  const user = async (account: string) => (await db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number } | undefined)?.id
  const demo = await user('demo')
  // The policies above are already stored at this point; only the customer's data depends on this
  // account.
  if (!demo) return

  const DAY = 86400000
  // Added oldest first, at 9, 5 and 2 days ago. One is a generated PDF and two are pictures, so
  // both kinds of file occur.
  await addReport(db, demo, '尿常规检测报告', pdf('report-urine.pdf', REPORT_PDF, '尿常规检测报告'), now - 9 * DAY)
  await addReport(db, demo, '心电图检测报告', '/' + picture('report-ecg.jpg'), now - 5 * DAY)
  await addReport(db, demo, '血常规检测报告', '/' + picture('report-blood.png'), now - 2 * DAY)

  const cates = await db.prepare('SELECT id, name FROM long_service_cates ORDER BY sort, id').all() as Array<{ id: number; name: string }>
  // Needed before the loop, whose fallback cates[0] would be undefined on an empty list.
  if (cates.length === 0) return
  // Looked up once and handed to all three conversions, so the orders share the same nurse and
  // certificate pictures.
  const staff = await staffCardOf(db, links, 'nurse', { certificate: picture('staff-certificate.svg'), health_card: picture('staff-health-card.svg') })
  // Amounts are in cents: 96000 is 960 yuan. The part of a title before the dot must match a
  // category name for the order to land in that category.
  const orders = [
    { status: LONG_ORDER.cancelled, title: '慢病长期管理·季度计划', content: '血压血糖监测、用药指导、每月4次上门', cents: 96000, ago: 40 * DAY },
    { status: LONG_ORDER.paid, title: '术后居家康复·月度计划', content: '康复训练、伤口护理、每周3次上门', cents: 258000, ago: 20 * DAY },
    // Made just before the seed, so it waits for payment a while (unpaid orders expire, docs/configuration.md).
    { status: LONG_ORDER.unpaid, title: '失能老人长期照护·月度计划', content: '生活照料、压疮预防、每周5次上门', cents: 360000, ago: 5 * 60_000 },
  ]
  for (const o of orders) {
    // 术后居家康复·月度计划 is looked up as 术后居家康复. If no category has that name, the first by sort order is
    // used.
    const cate = cates.find((c) => c.name === o.title.split('·')[0]) ?? cates[0]
    const at = now - o.ago
    // The application has to exist first, since the conversion takes its id. Both get the same
    // time, so an order is as old as its application.
    const applyId = await addApply(db, demo, { cateId: cate.id, name: '张女士', mobile: '13800000001' }, at)
    const done = await convertApply(
      db,
      applyId,
      {
        title: o.title,
        service_content: o.content,
        price_cents: o.cents,
        service_data: '2026-12-01 至 2026-12-31',
        to_door_time: '每日 09:00-11:00',
        door_address: '山东省济南市历下区经十路88号2单元302',
        status: o.status,
      },
      staff,
      at,
    )
    // A refused conversion is reported in the result and not thrown, so it is raised here to stop
    // the seed instead of leaving an order out unnoticed.
    if (!done.ok) throw new Error(done.msg)
  }
}

export default seed
