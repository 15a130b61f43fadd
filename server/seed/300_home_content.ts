/*
 * Writes the content of the home screens in two parts. Agreements, programme types and articles
 * come first and are written once, the latter two under area 0, which stands for every city. Then
 * each open city gets its own blocks, settings, hot words, banners and offers, whose jumps lead to
 * the services offered there. Cities and services are read from the database, so the region tree
 * and the catalogue have to be filled first, or the cities are skipped and the jumps fall back to
 * the insurance notice.
 */
import type { DB, Seed } from '../core/types'
import { AGREEMENTS } from './content/agreements'
import { ARTICLE_CATES, ARTICLES } from './content/articles'
import { tableExists } from '../db/catalog'

// The home of every open city, the programme types, articles and agreements.
// 济南市 (3701) is the full showcase; other open cities get their own banners, words and
// introduction and a smaller set of blocks, so switching cities visibly changes the home.

interface City {
  id: number
  name: string
}

// Words the catalogue's names and labels contain, so that a tap on one finds services.
const HOT_WORDS: Record<number, string[]> = {
  3701: ['伤口换药', 'PICC', '上门采血', '康复训练', '助浴', '陪诊'],
  3702: ['生命体征', '术后', '上门采血', '中医推拿', '压疮护理'],
}
/**
 * Used for an open city that has no entry of its own in HOT_WORDS.
 */
const DEFAULT_WORDS = ['上门采血', '康复训练', '陪诊', '助浴']

/**
 * Level 2 of the region tree is the city level; provinces and districts never get a home of their
 * own.
 */
async function openCities(db: DB): Promise<City[]> {
  return await db.prepare('SELECT id, name FROM regions WHERE level = 2 AND is_open = 1 ORDER BY id').all() as City[]
}

/** Services the catalogue offers in a city, for the jumps of banners and offers. */
async function cityServices(db: DB, area: number): Promise<Array<{ id: number; cate_id: number; name: string }>> {
  // Without the service_areas table the query would fail. An empty list lets the seed go on, and
  // the jumps then take their fallback.
  const has = await tableExists(db, 'service_areas')
  if (!has) return []
  return await db
    .prepare(
      `SELECT s.id, s.cate_id, s.name FROM services s JOIN service_areas a ON a.service_id = s.id AND a.area_id = ?
        WHERE s.is_show = 1 ORDER BY s.sort, s.id`,
    )
    .all(area) as Array<{ id: number; cate_id: number; name: string }>
}

/**
 * Builds the introduction as one HTML string without line breaks. A slash is put before both
 * picture paths, so they are passed without one.
 */
function introHtml(city: string, picture: string, team: string): string {
  // Drops only a final 市: 济南市 becomes 济南 in the headings, while the running text keeps the full
  // name.
  const short = city.replace(/市$/, '')
  return [
    `<h3>Tolvanu ${short}服务中心</h3>`,
    `<p>Tolvanu ${short}服务中心立足${city}，为居家老人、术后康复人群和慢病患者提供专业的上门护理、康复理疗与健康管理服务。中心与本地多家二级以上医院、社区卫生服务中心建立合作，所有上门医护人员均持有执业证书，并经过平台岗前培训与考核。</p>`,
    `<img src="/${picture}" alt="服务中心">`,
    '<h4>我们的服务</h4>',
    '<p>· 基础护理：上门打针、输液、换药、导尿、鼻饲、PICC 维护等；</p>',
    '<p>· 康复理疗：中风后康复、骨科术后康复、中医推拿与艾灸；</p>',
    '<p>· 长期照护：失能、半失能老人的长期居家照护与长护险对接；</p>',
    '<p>· 机构入住：协助家属对接本地优质护理院、养老院。</p>',
    `<img src="/${team}" alt="医护团队">`,
    '<h4>服务承诺</h4>',
    '<p>预约后 30 分钟内客服回电确认；医护按约定时间准时上门，服务全程规范操作、记录可查；对服务不满意可随时联系客服，我们将在 24 小时内给出处理结果。</p>',
    '<p>服务时间：每日 8:00—20:00　客服热线：400-800-1234</p>',
  ].join('')
}

const seed: Seed = async ({ db, picture, now }) => {
  const pic = (name: string) => picture(name)
  const cities = await openCities(db)

  // Agreements.
  const agreement = db.prepare('INSERT INTO agreements (id, title, content) VALUES (?, ?, ?)')
  // The ids come from the content list and are not assigned by the database, so two agreements
  // with the same id would clash.
  for (const a of AGREEMENTS) await agreement.run(a.id, a.title, a.content)

  // Programme types: every city.
  const checkIn = db.prepare('INSERT INTO check_in_cates (area_id, name, thumb, is_rec, sort) VALUES (0, ?, ?, ?, ?)')
  await checkIn.run('护理院', pic('home-checkin-nursing.svg'), 1, 1)
  await checkIn.run('养老院', pic('home-checkin-elderly.svg'), 0, 2)
  await checkIn.run('日间照料', pic('home-checkin-daycare.svg'), 0, 3)
  const longCate = db.prepare('INSERT INTO long_service_cates (area_id, name, thumb, sort) VALUES (0, ?, ?, ?)')
  await longCate.run('失能老人长期照护', pic('home-long-disabled.svg'), 1)
  await longCate.run('术后居家康复', pic('home-long-rehab.svg'), 2)
  await longCate.run('慢病长期管理', pic('home-long-chronic.svg'), 3)

  // Articles: every city reads the same knowledge.
  const cate = db.prepare('INSERT INTO article_cates (id, area_id, title, is_index, sort) VALUES (?, 0, ?, ?, ?)')
  // Category ids are fixed as well, because the articles below refer to them through cate_id. Sort
  // starts at 1.
  for (const [i, c] of ARTICLE_CATES.entries()) await cate.run(c.id, c.title, c.is_index, i + 1)
  const article = db.prepare(
    `INSERT INTO articles (cate_id, area_id, title, thumb, source, content, view, is_we_chaat, url, sort, created_at)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const DAY = 86400000
  // Spreads the creation times so that the list order is also the age order: the first article is
  // 1 day old, the second 4 days, the third 7. The sort column is 0 for each of them. An article
  // with a url gets the flag 1; without one it gets 0 and an empty url.
  for (const [i, a] of ARTICLES.entries()) await article.run(a.cate_id, a.title, pic(a.thumb), a.source, a.content, a.view, a.url ? 1 : 0, a.url ?? '', now - (i * 3 + 1) * DAY)

  // The home of each open city.
  const blocks = db.prepare(
    'INSERT INTO home_blocks (area_id, nursing, services, customer, limited, mall, combo, know) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const settings = db.prepare(
    `INSERT INTO home_settings (area_id, check_in_index_thumb, check_in_index_desc, check_in_info_thumb, long_service_thumb,
       long_service_form_thumb, is_pop, pop_thumb, pop_jump_type, pop_jump_id, snfs_info)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const hot = db.prepare('INSERT INTO hot_searches (area_id, title, sort) VALUES (?, ?, ?)')
  const banner = db.prepare('INSERT INTO carousels (area_id, thumb, jump_type, jump_id, sort) VALUES (?, ?, ?, ?, ?)')
  const offer = db.prepare('INSERT INTO discounts (area_id, kind, thumb, jump_type, jump_id, sort) VALUES (?, ?, ?, ?, ?, ?)')

  const intro = pic('home-intro-center.svg')
  const team = pic('home-intro-team.svg')
  for (const city of cities) {
    // The showcase city alone gets the limited block, the pop-up and a third banner.
    const showcase = city.id === 3701
    // Sorted by sort and id, so the first and second service, and with them the jump targets, stay
    // the same from run to run.
    const services = await cityServices(db, city.id)
    const first = services[0]
    // A city with a single service uses it for both places. With no service both are undefined,
    // which the two jump helpers accept.
    const second = services[1] ?? first
    // Service jumps only where the catalogue has a service to open; otherwise the insurance notice.
    const toService = (s?: { id: number }): [number, number] => (s ? [3, s.id] : [5, 0])
    // Like toService, but opens the category the service belongs to, so the id in the pair is a
    // category id and not a service id.
    const toList = (s?: { cate_id: number }): [number, number] => (s ? [4, s.cate_id] : [5, 0])

    // The mall's goods are sold in every city (seed 620_mall), so every home shows the mall block.
    await blocks.run(city.id, 1, 1, 1, showcase ? 1 : 0, 1, 1, 1)
    // The spread fills two columns at once, pop_jump_type and pop_jump_id, so the argument order
    // has to keep it right after the pop-up picture. The jump is stored even where the pop-up is
    // off.
    await settings.run(
      city.id,
      pic('home-checkin-card.svg'),
      '专业医护团队 · 一对一入住评估',
      pic('home-checkin-form.svg'),
      pic('home-long-card.svg'),
      pic('home-long-form.svg'),
      showcase ? 1 : 0,
      showcase ? pic('home-pop.svg') : '',
      ...toService(first),
      introHtml(city.name, intro, team),
    )
    for (const [i, w] of (HOT_WORDS[city.id] ?? DEFAULT_WORDS).entries()) await hot.run(city.id, w, i + 1)

    // Each entry is a picture file and its [type, id] jump. The order here becomes the sort order,
    // counted from 1.
    const banners: Array<[string, [number, number]]> = showcase
      ? [
          ['home-banner-jinan.svg', toService(first)],
          ['home-banner-care.svg', toList(first)],
          ['home-banner-insurance.svg', [5, 0]],
        ]
      : [
          [city.id === 3702 ? 'home-banner-qingdao.svg' : 'home-banner-care.svg', toService(first)],
          ['home-banner-rehab.svg', toList(second)],
        ]
    for (const [i, [file, [type, id]]] of banners.entries()) await banner.run(city.id, pic(file), type, id, i + 1)

    // The sort numbers run on through both kinds: 1 and 2 for roll, 3 and 4 for regular.
    await offer.run(city.id, 'roll', pic('home-offer-roll-1.svg'), ...toService(first), 1)
    await offer.run(city.id, 'roll', pic('home-offer-roll-2.svg'), ...toService(second), 2)
    await offer.run(city.id, 'regular', pic('home-offer-regular-1.svg'), ...toList(first), 3)
    // Goes to the insurance notice in each city, whatever the catalogue offers; the jump pair is 5
    // with id 0.
    await offer.run(city.id, 'regular', pic('home-offer-regular-2.svg'), 5, 0, 4)
  }
}

export default seed
