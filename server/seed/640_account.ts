import type { Seed } from '../core/types'
import { tableExists } from '../db/catalog'

// The account centre's demo data: the staff types each open city recruits (with their icons),
// notices for every customer, and a few notifications of the demo customer of each kind.

const TYPE_ICONS: Record<string, string> = {
  护士: 'staff-type-nurse.svg',
  康复治疗师: 'staff-type-rehab.svg',
  护理员: 'staff-type-carer.svg',
  中医理疗师: 'staff-type-tcm.svg',
}
/** 济南市 recruits every type; 青岛市 nurses and carers only. */
const CITY_TYPES: Record<number, string[]> = {
  3701: ['护士', '康复治疗师', '护理员', '中医理疗师'],
  3702: ['护士', '护理员'],
}

const HOUR = 60 * 60 * 1000

const NOTICES = [
  { hoursAgo: 2, content: '<p>冬季居家护理提醒：室内注意通风保暖，长期卧床老人请每2小时协助翻身一次，预防压疮。</p>' },
  { hoursAgo: 50, content: '<p>平台服务升级公告：12月起上门护理支持在线查看护理人员资质，预约更安心。</p>' },
  { hoursAgo: 170, content: '<p>新用户福利：注册即可领取<b>新人专享券</b>，满50元立减10元，可在“我的-优惠券”中查看。</p>' },
]

const seed: Seed = async ({ db, picture, now }) => {
  // A database seeded before the account centre existed gets its offers from the migration.
  if (!(await tableExists(db, 'staff_type_areas'))) return
  const types = await db.prepare('SELECT id, name FROM staff_types').all() as Array<{ id: number; name: string }>
  const byName = new Map(types.map((t) => [t.name, t.id]))
  const setThumb = db.prepare('UPDATE staff_types SET thumb = ? WHERE id = ?')
  for (const t of types) {
    const icon = TYPE_ICONS[t.name]
    if (icon) await setThumb.run(picture(icon), t.id)
  }
  const offer = db.prepare('INSERT INTO staff_type_areas (staff_type_id, area_id, sort) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  for (const [area, names] of Object.entries(CITY_TYPES)) {
    for (const [i, n] of names.entries()) {
      const id = byName.get(n)
      if (id !== undefined) await offer.run(id, Number(area), i)
    }
  }

  const message = db.prepare('INSERT INTO customer_messages (user_id, type, content, created_at) VALUES (?, ?, ?, ?)')
  for (const n of NOTICES) await message.run(null, 1, n.content, now - n.hoursAgo * HOUR)
  const demo = await db.prepare("SELECT id FROM users WHERE account = 'demo'").get() as { id: number } | undefined
  if (demo) {
    await message.run(demo.id, 3, '您的服务订单已支付成功，我们将尽快为您安排护理人员。', now - 30 * HOUR)
    await message.run(demo.id, 2, '您预约的「上门护理·生命体征监测」已有护理人员接单，请保持电话畅通。', now - 26 * HOUR)
  }
}
export default seed
