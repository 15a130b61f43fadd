/*
 * Fills the catalogue tables from the constant tables below, turning each table into rows and each
 * array position into a sort value. The seed inserts categories and staff types first, then each
 * service with its city areas, attribute values and specs, and coupons last. Services, specs and
 * coupons refer to one another by the fixed ids, and nothing here checks those links except the
 * parent lookup for subcategories. It reads two things from the database: the open cities in
 * regions and the demo user, so those rows have to be there beforehand to take effect. Table
 * prices are whole units and are multiplied by 100 on insert, while the coupon amounts are written
 * in cents already.
 */
import type { DB, Seed, SeedTools } from '../core/types'

// The service catalogue of the open cities: four first-level and nine second-level categories,
// eighteen services with their specs, caregiver types and levels, the booking lead time, coupons.
// Ids are fixed so the home, packages and tests can point at them:
//   categories 1 居家护理 (11 基础护理, 12 专科护理, 13 检验采血), 2 康复理疗 (21 康复训练, 22 中医理疗),
//   3 生活照料 (31 助浴服务, 32 陪诊服务, 33 居家照护), 4 医疗陪护 (41 住院陪护);
//   services 101… in the order of SERVICES below; a spec's position is its attr_index.
// 济南市 (3701) offers every service; other open cities all but the ones marked `jinanOnly`.

interface SpecDef {
  /** One value per attribute group, in group order. */
  values: string[]
  /**
   * Whole currency units: the seed stores price * 100, so 88 becomes 8800 cents. Keep it an
   * integer, as a fraction can miss the exact cent in floating point (0.29 * 100 gives
   * 28.999999999999996).
   */
  price: number
  /**
   * Same unit as price and stored per spec, so two specs of one service can pay differently. In
   * every row below it is lower than the price.
   */
  commission: number
}
/**
 * One row of services plus the rows that hang from it. The optional flags may be left out; the
 * seed then stores 0, or an empty text for the discount.
 */
interface ServiceDef {
  id: number
  /**
   * Id of a second-level category in SUBCATES, not of a first-level one.
   */
  cate: number
  name: string
  label: string
  /**
   * Picture name without its extension, unlike pic in CATES and SUBCATES. The seed adds ".svg" for
   * the thumbnail and "-banner.svg" for the banner.
   */
  pic: string
  /**
   * Set by hand and stored next to the lowest spec price, so compare it with that one: a dearer
   * spec may exceed it, as in 102, where it is 168 and the second spec costs 180.
   */
  oldPrice: number
  sales: number
  /**
   * Id in STAFF_TYPES.
   */
  staffType: number
  /**
   * Group names, matched to SpecDef.values by index. Each spec needs exactly one value per group:
   * an extra value would find no attribute id and leave an empty entry in attr_ids.
   */
  groups: string[]
  /**
   * Must not be empty, since the service price is the minimum over the specs and Math.min() of
   * nothing is Infinity. Reordering the specs changes their stored positions.
   */
  specs: SpecDef[]
  intro: string
  items: string[]
  notes: string[]
  orderLabel: string
  /**
   * Display text that also sets is_discount. It is not linked to the coupons at the end of the
   * seed, so a change to a coupon's amounts has to be repeated here.
   */
  discount?: string
  isReport?: boolean
  isRec?: boolean
  jinanOnly?: boolean
}

/**
 * The three colors go by position into bg_color_start, bg_color_end and bg_color_button.
 */
const CATES = [
  { id: 1, name: '居家护理', descs: '专业护士 上门服务', pic: 'service-cate-nursing.svg', colors: ['#2EC4B6', '#14A6A3', '#E6F7F6'] },
  { id: 2, name: '康复理疗', descs: '康复师一对一指导', pic: 'service-cate-rehab.svg', colors: ['#7ED9A0', '#34B27A', '#E9F8EF'] },
  { id: 3, name: '生活照料', descs: '贴心照护 安心陪伴', pic: 'service-cate-life.svg', colors: ['#FFB36B', '#FF7E5F', '#FFF1EA'] },
  { id: 4, name: '医疗陪护', descs: '住院陪护 全程守护', pic: 'service-cate-medical.svg', colors: ['#A18CFF', '#6F5EE0', '#F0EDFF'] },
]
/**
 * Each parent must be an id in CATES. The sort value is the index in this whole list and does not
 * restart per parent, so 21 gets 3, not 0; only the relative order within a parent matters.
 */
const SUBCATES = [
  { id: 11, parent: 1, name: '基础护理', pic: 'service-cate-basic.svg' },
  { id: 12, parent: 1, name: '专科护理', pic: 'service-cate-special.svg' },
  { id: 13, parent: 1, name: '检验采血', pic: 'service-cate-test.svg' },
  { id: 21, parent: 2, name: '康复训练', pic: 'service-cate-training.svg' },
  { id: 22, parent: 2, name: '中医理疗', pic: 'service-cate-tcm.svg' },
  { id: 31, parent: 3, name: '助浴服务', pic: 'service-cate-bath.svg' },
  { id: 32, parent: 3, name: '陪诊服务', pic: 'service-cate-escort.svg' },
  { id: 33, parent: 3, name: '居家照护', pic: 'service-cate-daily.svg' },
  { id: 41, parent: 4, name: '住院陪护', pic: 'service-cate-medical.svg' },
]

// 1 护士, 2 康复治疗师, 3 护理员, 4 中医理疗师
const STAFF_TYPES = [
  { id: 1, name: '护士' },
  { id: 2, name: '康复治疗师' },
  { id: 3, name: '护理员' },
  { id: 4, name: '中医理疗师' },
]
/**
 * Here type is an id in STAFF_TYPES. Levels of one type are listed from junior to senior, and
 * their index becomes sort, so a new level belongs at its rank within its type rather than at the
 * end.
 */
const STAFF_LEVELS = [
  { id: 1, type: 3, name: '初级护理员' },
  { id: 2, type: 3, name: '中级护理员' },
  { id: 3, type: 3, name: '高级护理员' },
  { id: 4, type: 1, name: '护士' },
  { id: 5, type: 1, name: '护师' },
  { id: 6, type: 1, name: '主管护师' },
  { id: 7, type: 2, name: '康复治疗士' },
  { id: 8, type: 2, name: '康复治疗师' },
  { id: 9, type: 4, name: '理疗师' },
  { id: 10, type: 4, name: '高级理疗师' },
]

/**
 * Shared by the nurse services except 107, which has its own text about fasting and the test form.
 */
const NURSE_LABEL = '护士持证上门，请提前准备好被护人的病历资料及近期用药'
/**
 * The index becomes sort, while the id is written out, so moving an entry changes its display
 * order but not what coupons and other rows point at.
 */
const SERVICES: ServiceDef[] = [
  {
    id: 101, cate: 11, name: '上门护理·生命体征监测', label: '血压、血糖、血氧、体温全面监测，建立健康档案', pic: 'service-nurse-visit',
    oldPrice: 128, sales: 326, staffType: 1, groups: ['时长'],
    specs: [{ values: ['60分钟'], price: 88, commission: 50 }, { values: ['90分钟'], price: 128, commission: 72 }],
    intro: '由持证护士上门，为居家老人与慢病患者测量并记录生命体征，发现异常及时提醒就医。',
    items: ['测量血压、心率、血氧饱和度与体温', '指尖血糖检测（如需）', '用药情况核对与健康指导', '建立并更新健康档案'],
    notes: ['服务前请保持被护人安静休息 10 分钟', '请准备好近期的检查报告与用药清单'],
    orderLabel: NURSE_LABEL, discount: '新人专享满50减10', isRec: true,
  },
  {
    id: 102, cate: 11, name: '压疮护理', label: '评估压疮分期，清创换药，指导翻身与减压', pic: 'service-bedsore',
    oldPrice: 168, sales: 142, staffType: 1, groups: ['创面'],
    specs: [{ values: ['Ⅰ-Ⅱ期'], price: 120, commission: 70 }, { values: ['Ⅲ-Ⅳ期'], price: 180, commission: 105 }],
    intro: '针对长期卧床人群的压疮评估与护理，降低感染风险，促进创面愈合。',
    items: ['压疮分期评估与拍照记录', '创面清洁、消毒与敷料更换', '体位摆放与翻身指导', '营养与皮肤护理建议'],
    notes: ['敷料费用已包含在服务价格中', '请提前准备干净的床单与毛巾'],
    orderLabel: NURSE_LABEL,
  },
  {
    id: 103, cate: 11, name: '鼻饲管护理', label: '胃管更换与维护，喂养指导，预防误吸', pic: 'service-infusion',
    oldPrice: 138, sales: 88, staffType: 1, groups: ['项目'],
    specs: [{ values: ['维护'], price: 98, commission: 55 }, { values: ['更换胃管'], price: 148, commission: 85 }],
    intro: '为留置胃管的被护人提供专业维护与更换，指导家属安全喂养。',
    items: ['胃管位置确认与固定', '管路冲洗与清洁', '更换胃管（选择更换时）', '鼻饲饮食与体位指导'],
    notes: ['更换胃管需提供医生医嘱', '耗材由护士携带'],
    orderLabel: NURSE_LABEL,
  },
  {
    id: 104, cate: 12, name: '伤口换药', label: '术后及外伤伤口清创换药，观察愈合情况', pic: 'service-wound',
    oldPrice: 98, sales: 512, staffType: 1, groups: ['伤口'],
    specs: [{ values: ['小伤口'], price: 68, commission: 38 }, { values: ['大伤口'], price: 108, commission: 60 }],
    intro: '免去往返医院的奔波，护士上门为术后或外伤伤口规范换药。',
    items: ['伤口评估与清创', '消毒与无菌敷料更换', '拆线（如医嘱需要）', '居家护理与复诊提醒'],
    notes: ['请提供出院小结或医生医嘱', '伤口出现红肿渗液请在描述中说明并上传照片'],
    orderLabel: NURSE_LABEL, discount: '护理立减券满100减20', isRec: true,
  },
  {
    id: 105, cate: 12, name: 'PICC导管维护', label: '冲管封管、更换贴膜与接头，预防导管感染', pic: 'service-infusion',
    oldPrice: 198, sales: 206, staffType: 1, groups: ['次数'],
    specs: [{ values: ['单次'], price: 150, commission: 85 }, { values: ['四次'], price: 560, commission: 320 }],
    intro: '经专科培训的护士上门，为带管患者进行 PICC 导管规范维护。',
    items: ['导管及穿刺点评估', '冲管与封管', '更换透明贴膜与输液接头', '臂围测量与记录'],
    notes: ['请准备好导管维护手册', '维护间隔一般为 7 天一次'],
    orderLabel: NURSE_LABEL, jinanOnly: true,
  },
  {
    id: 106, cate: 12, name: '口腔护理', label: '卧床及失能老人口腔清洁，预防口腔感染', pic: 'service-oral',
    oldPrice: 78, sales: 96, staffType: 3, groups: ['时长'],
    specs: [{ values: ['30分钟'], price: 58, commission: 32 }],
    intro: '为无法自行刷牙的被护人进行专业口腔清洁与护理。',
    items: ['口腔状况检查', '牙齿与舌面清洁', '义齿清洗（如有）', '口腔护理指导'],
    notes: ['如有口腔溃疡或出血请在描述中说明'],
    orderLabel: '护理员上门服务，请提前准备好被护人常用的牙刷与漱口杯',
  },
  {
    id: 107, cate: 13, name: '上门采血', label: '护士上门采血，送检合作医院，报告线上查看', pic: 'service-blood',
    oldPrice: 90, sales: 688, staffType: 1, groups: ['类型'],
    specs: [{ values: ['常规检验'], price: 60, commission: 30 }, { values: ['加急检验'], price: 90, commission: 45 }],
    intro: '护士上门完成静脉采血并冷链送检，检测报告上传后可在订单中查看。',
    items: ['核对检验项目与被护人信息', '规范静脉采血', '样本条码登记与冷链送检', '检测报告上传'],
    notes: ['部分项目需空腹 8 小时', '检验费用以医院实际收费为准'],
    orderLabel: '采血前请确认是否需要空腹，并准备好医生开具的检验单', isReport: true, isRec: true,
  },
  {
    id: 108, cate: 13, name: '血糖监测', label: '指尖血糖检测与记录，饮食用药指导', pic: 'service-blood',
    oldPrice: 59, sales: 231, staffType: 1, groups: ['次数'],
    specs: [{ values: ['单次'], price: 39, commission: 20 }, { values: ['一周三次'], price: 108, commission: 56 }],
    intro: '为糖尿病患者提供规律的血糖监测，帮助家属掌握血糖变化。',
    items: ['指尖血糖检测', '血糖记录与趋势分析', '胰岛素注射指导', '饮食运动建议'],
    notes: ['请记录最近一餐的时间'],
    orderLabel: NURSE_LABEL,
  },
  {
    id: 109, cate: 21, name: '居家康复训练', label: '康复师上门评估，制定个性化康复计划', pic: 'service-rehab',
    oldPrice: 238, sales: 174, staffType: 2, groups: ['时长'],
    specs: [{ values: ['45分钟'], price: 168, commission: 100 }, { values: ['60分钟'], price: 198, commission: 118 }],
    intro: '适用于脑卒中、骨折术后、关节置换术后等人群的居家康复训练。',
    items: ['功能评估与康复目标制定', '关节活动度与肌力训练', '平衡与步态训练', '家属协助训练指导'],
    notes: ['请穿着宽松衣物', '请准备好影像资料与出院小结'],
    orderLabel: '康复师上门服务，训练前请确认被护人身体状况稳定', discount: '康复理疗券满150减30', isRec: true,
  },
  {
    id: 110, cate: 21, name: '轮椅转移训练', label: '床椅转移、如厕转移训练，减少跌倒风险', pic: 'service-wheelchair',
    oldPrice: 168, sales: 63, staffType: 2, groups: ['时长'],
    specs: [{ values: ['45分钟'], price: 128, commission: 75 }],
    intro: '指导被护人及家属安全完成床、椅、轮椅之间的转移。',
    items: ['转移能力评估', '床椅转移训练', '如厕转移训练', '辅具使用与居家改造建议'],
    notes: ['请准备好轮椅'],
    orderLabel: '康复师上门服务，训练前请确认被护人身体状况稳定',
  },
  {
    id: 111, cate: 22, name: '中医推拿', label: '舒筋活络，缓解颈肩腰腿不适', pic: 'service-massage',
    oldPrice: 198, sales: 402, staffType: 4, groups: ['时长'],
    specs: [{ values: ['30分钟'], price: 98, commission: 55 }, { values: ['60分钟'], price: 168, commission: 95 }],
    intro: '中医理疗师上门，以传统推拿手法缓解肌肉酸痛与关节僵硬。',
    items: ['体质与疼痛部位评估', '经络推拿', '穴位按压', '日常保健指导'],
    notes: ['饭后 1 小时内不宜推拿', '皮肤破损部位请提前告知'],
    orderLabel: '理疗师上门服务，请为被护人准备一张干净的床或垫子',
  },
  {
    id: 112, cate: 22, name: '艾灸拔罐', label: '温经散寒，调理体质', pic: 'service-massage',
    oldPrice: 158, sales: 118, staffType: 4, groups: ['项目'],
    specs: [{ values: ['艾灸'], price: 118, commission: 65 }, { values: ['拔罐'], price: 98, commission: 55 }],
    intro: '中医传统外治疗法，适合体寒、肩颈不适等人群。',
    items: ['体质辨识', '艾灸或拔罐', '术后护理指导'],
    notes: ['孕妇、皮肤过敏者不宜', '治疗后 4 小时内避免洗澡'],
    orderLabel: '理疗师上门服务，请保持室内通风良好', jinanOnly: true,
  },
  {
    id: 113, cate: 31, name: '上门助浴', label: '专业助浴设备上门，安全舒适洗浴', pic: 'service-bath',
    oldPrice: 268, sales: 289, staffType: 3, groups: ['方式'],
    specs: [{ values: ['坐浴'], price: 158, commission: 90 }, { values: ['卧浴'], price: 218, commission: 125 }],
    intro: '两名助浴员携带专业设备上门，为失能、半失能老人提供安全洗浴。',
    items: ['洗浴前身体状况评估', '全身清洁与洗发', '皮肤检查与护理', '更衣与整理'],
    notes: ['洗浴前请测量血压', '请准备换洗衣物'],
    orderLabel: '助浴员上门服务，请提前准备好换洗衣物与毛巾', isRec: true,
  },
  {
    id: 114, cate: 32, name: '医院陪诊', label: '全程陪同挂号、就诊、检查、取药', pic: 'service-escort',
    oldPrice: 320, sales: 356, staffType: 3, groups: ['时长'],
    specs: [{ values: ['半天'], price: 150, commission: 90 }, { values: ['全天'], price: 260, commission: 155 }],
    intro: '陪诊员全程陪同就医，协助排队、缴费、检查与取药，并向家属反馈就诊情况。',
    items: ['就诊前准备与路线规划', '陪同挂号、就诊与检查', '代缴费与取药', '就诊结果反馈家属'],
    notes: ['挂号、检查与药品费用需自理', '请准备好医保卡与既往病历'],
    orderLabel: '陪诊员将提前与您确认就诊医院和科室', discount: '新人专享满50减10',
  },
  {
    id: 115, cate: 32, name: '代办问诊取药', label: '代为复诊开药、取药送药上门', pic: 'service-escort',
    oldPrice: 120, sales: 145, staffType: 3, groups: ['次数'],
    specs: [{ values: ['单次'], price: 80, commission: 45 }],
    intro: '适合慢病长期用药的老人，陪诊员代为问诊开药并送药上门。',
    items: ['与家属确认药品清单', '医院代问诊开药', '取药并送药上门', '用药提醒'],
    notes: ['药品费用需自理', '请提供医保卡及病历本'],
    orderLabel: '陪诊员将提前与您确认药品清单',
  },
  {
    id: 116, cate: 33, name: '居家照护', label: '助餐、助洁、陪伴聊天，日常生活照料', pic: 'service-elder-care',
    oldPrice: 360, sales: 267, staffType: 3, groups: ['时长'],
    specs: [{ values: ['4小时'], price: 160, commission: 95 }, { values: ['8小时'], price: 300, commission: 180 }],
    intro: '护理员上门为老人提供日常生活照料与陪伴，让家人安心。',
    items: ['协助进食与饮水', '个人清洁与更衣', '居室整理', '陪伴聊天与散步'],
    notes: ['请告知老人的饮食禁忌与作息习惯'],
    orderLabel: '护理员上门服务，请告知被护人的饮食禁忌与作息习惯',
  },
  {
    id: 117, cate: 41, name: '住院陪护', label: '医院病房专业陪护，24小时守护', pic: 'service-nurse-visit',
    oldPrice: 420, sales: 98, staffType: 3, groups: ['时长'],
    specs: [{ values: ['白天12小时'], price: 220, commission: 130 }, { values: ['全天24小时'], price: 360, commission: 215 }],
    intro: '经培训的护理员在医院病房提供生活照护，协助医护人员完成日常护理。',
    items: ['生活照料与清洁', '协助进食、如厕与翻身', '观察病情并及时告知医护', '陪同检查'],
    notes: ['上门地址请填写医院名称、科室与床号'],
    orderLabel: '请在上门地址中填写医院、科室与床号',
  },
  {
    id: 118, cate: 41, name: '术后居家陪护', label: '出院后居家陪护，协助康复与用药', pic: 'service-elder-care',
    oldPrice: 380, sales: 71, staffType: 3, groups: ['时长'],
    specs: [{ values: ['8小时'], price: 280, commission: 165 }],
    intro: '术后出院初期的居家陪护，协助用药、伤口观察与康复活动。',
    items: ['按医嘱协助用药', '伤口与体征观察', '协助康复活动', '饮食与起居照料'],
    notes: ['请提供出院小结'],
    orderLabel: '护理员上门服务，请提供出院小结与医嘱', jinanOnly: true,
  },
]

/**
 * Builds the detail page as one HTML string. The table texts go in unescaped, so a "<" or "&" in
 * them would be read as markup. The banner is expected without a leading slash, because the src
 * adds one.
 */
function content(s: ServiceDef, banner: string): string {
  return [
    '<h3>服务简介</h3>',
    `<p>${s.intro}</p>`,
    `<p><img src="/${banner}" alt="${s.name}"></p>`,
    '<h3>服务内容</h3>',
    '<ul>' + s.items.map((i) => `<li>${i}</li>`).join('') + '</ul>',
    '<h3>注意事项</h3>',
    '<ul>' + s.notes.map((i) => `<li>${i}</li>`).join('') + '</ul>',
    '<p>服务人员均经过平台资质审核与岗前培训，服务全程可在订单中查看进度。</p>',
  ].join('')
}

/**
 * The districts and streets below an open city are flagged open too, hence the filter on level 2.
 * City 3701 is put in front when the query lacks it, so the services always get at least one area:
 * with 3701 and 3702 open the answer is [3701, 3702], with no open region it is [3701].
 */
async function openCities(db: DB): Promise<number[]> {
  const rows = await db.prepare("SELECT id FROM regions WHERE level = 2 AND is_open = 1 ORDER BY id").all() as Array<{ id: number }>
  const ids = rows.map((r) => r.id)
  return ids.includes(3701) ? ids : [3701, ...ids]
}

const DAY = 24 * 60 * 60 * 1000

/**
 * Rows that others refer to go in first, and each insert is awaited before the next. The attribute
 * step depends on this, as the specs need the row ids it returns.
 */
const seed: Seed = async (t: SeedTools) => {
  const { db, now } = t
  const pic = (name: string) => t.picture(name)
  // A service whose pic is "service-wound" thus uses two pictures, service-wound.svg and
  // service-wound-banner.svg.
  const banner = (name: string) => pic(`${name}-banner.svg`)

  await db.prepare('INSERT INTO service_rule (id, hour, booking_days) VALUES (1, 2, 31)').run()

  const cate = db.prepare(
    `INSERT INTO service_cates (id, parent_id, name, descs, thumb, bg_color_start, bg_color_end, bg_color_button, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // First-level categories are marked by parent_id 0.
  for (const [i, c] of CATES.entries()) await cate.run(c.id, 0, c.name, c.descs, pic(c.pic), c.colors[0], c.colors[1], c.colors[2], i)
  for (const [i, c] of SUBCATES.entries()) {
    // Subcategories have no colors of their own and copy the parent's. A parent id missing from
    // CATES would make the color access below throw and stop the seed.
    const parent = CATES.find((p) => p.id === c.parent)!
    await cate.run(c.id, c.parent, c.name, '', pic(c.pic), parent.colors[0], parent.colors[1], parent.colors[2], i)
  }

  const type = db.prepare('INSERT INTO staff_types (id, name) VALUES (?, ?)')
  for (const s of STAFF_TYPES) await type.run(s.id, s.name)
  const level = db.prepare('INSERT INTO staff_levels (id, staff_type_id, name, sort) VALUES (?, ?, ?, ?)')
  for (const [i, l] of STAFF_LEVELS.entries()) await level.run(l.id, l.type, l.name, i)

  const cities = await openCities(db)
  // The literal 1 among the placeholders is use_attr, the same for every service. The 20 columns
  // therefore take 19 arguments, and the run call below must keep their order.
  const service = db.prepare(
    `INSERT INTO services (id, cate_id, name, label, thumb, thumb_list, process, content, price_cents, old_price_cents,
       sales, is_discount, discount_text, use_attr, order_label, staff_type_id, is_report, is_rec, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  const area = db.prepare('INSERT INTO service_areas (service_id, area_id) VALUES (?, ?)')
  const attr = db.prepare('INSERT INTO service_attrs (service_id, group_name, name, sort) VALUES (?, ?, ?, ?)')
  const spec = db.prepare(
    'INSERT INTO service_specs (service_id, position, attr_ids, price_cents, pic, commission_cents) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const process = pic('service-process.svg')

  for (const [i, s] of SERVICES.entries()) {
    const thumb = pic(`${s.pic}.svg`)
    const b = banner(s.pic)
    // Pictures of sibling services in the same category. Comparing pic rather than id avoids
    // showing one picture twice: 107 and 108 share service-blood, so neither finds a sibling
    // picture and their lists hold two entries. For 101 the first sibling is service-bedsore,
    // which becomes the third entry.
    const others = SERVICES.filter((o) => o.cate === s.cate && o.pic !== s.pic).map((o) => pic(`${o.pic}.svg`))
    const thumbList = [b, thumb, ...others.slice(0, 1)].join(',')
    // The service shows its cheapest spec, which need not be the first: 112 lists 118 and then 98,
    // so 9800 cents is stored.
    const lowest = Math.min(...s.specs.map((sp) => sp.price))
    await service.run(
      s.id, s.cate, s.name, s.label, thumb, thumbList, process, content(s, b), lowest * 100, s.oldPrice * 100, s.sales,
      s.discount ? 1 : 0, s.discount ?? '', s.orderLabel, s.staffType, s.isReport ? 1 : 0, s.isRec ? 1 : 0, i, now,
    )
    // City 3701 gets every service; 105, 112 and 118 get no row for any other city.
    for (const city of cities) if (city === 3701 || !s.jinanOnly) await area.run(s.id, city)
    // Attribute values per group, shared by the specs that use them.
    const ids = new Map<string, number>()
    // The map key joins the group index and the value, so the same text in two groups keeps
    // separate ids. The Set drops repeats, so specs sharing a value also share one attribute row,
    // and values keep the order in which the specs first use them.
    for (const [gi, g] of s.groups.entries()) {
      const values = [...new Set(s.specs.map((sp) => sp.values[gi]))]
      for (const [vi, v] of values.entries()) ids.set(gi + ':' + v, Number((await attr.run(s.id, g, v, vi)).lastInsertRowid))
    }
    for (const [pi, sp] of s.specs.entries()) {
      // Attribute ids in group order, joined by commas. With the single group each service has now
      // this is one id; with two groups it would look like "7,9".
      const attrIds = sp.values.map((v, gi) => ids.get(gi + ':' + v)).join(',')
      await spec.run(s.id, pi, attrIds, sp.price * 100, thumb, sp.commission * 100)
    }
  }

  // Amounts below are cents already, so 5000 and 1000 mean 50 and 10. The literal 1 is
  // coupon_type, the same for all four.
  const coupon = db.prepare(
    `INSERT INTO coupons (id, name, coupon_type, area_id, meet_price_cents, discount_cents, effective_days, available_ids,
       total, per_user, sort, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  await coupon.run(1, '新人专享券', 0, 5000, 1000, 30, '', 0, 1, 0, now)
  await coupon.run(2, '护理立减券', 3701, 10000, 2000, 15, '', 0, 3, 1, now)
  // The listed ids are all the services under category 2 (subcategories 21 and 22). A service
  // added there is not covered until its id is added here.
  await coupon.run(3, '康复理疗券', 0, 15000, 3000, 30, '109,110,111,112', 0, 1, 2, now)
  await coupon.run(4, '助浴体验券', 3701, 0, 2000, 7, '113', 200, 1, 3, now)

  // The demo customer starts with the newcomer coupon.
  const demo = await db.prepare("SELECT id FROM users WHERE account = 'demo'").get() as { id: number } | undefined
  // Without a demo user the grant is skipped and the coupon's received count stays untouched.
  if (demo) {
    // Adding 29 days makes 30 counting today, in step with the coupon's effective_days of 30: a
    // start on 1 March ends on 30 March. The date is built from local parts, since an ISO string
    // would be in UTC and could fall on a neighbouring day.
    const d = new Date(now + 29 * DAY)
    const end = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // The record carries its own copy of the coupon's name and amounts, so these literals must be
    // kept equal to coupon 1 above by hand.
    await db.prepare(
      `INSERT INTO coupon_records (user_id, coupon_id, name, coupon_type, meet_price_cents, discount_cents, available_ids, end_date, created_at)
       VALUES (?, 1, '新人专享券', 1, 5000, 1000, '', ?, ?)`,
    ).run(demo.id, end, now)
    // Keeps the coupon's counter in step with the record just inserted.
    await db.prepare('UPDATE coupons SET received = received + 1 WHERE id = 1').run()
  }
}

export default seed
