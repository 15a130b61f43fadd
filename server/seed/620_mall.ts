/*
 * Fills the shop tables in one pass, going from categories down to goods, attribute values and
 * specs, then adds coupons and sample orders. CATES drives the loops and its sub-category ids are
 * the keys into GOODS, so the two constants must agree. Row ids flow downwards: a goods row gives
 * its id to its values, and the value ids are joined into the spec row. The orders come last
 * because they read names, prices and spec ids back from the database. Nothing is written when the
 * goods table is missing, and the customer's part is skipped without a "demo" account.
 */
import type { DB, Seed } from '../core/types'
import { tableExists } from '../db/catalog'

// The mall: five categories with their sub-categories, thirty goods (some with specs of their own
// price, stock and picture), two mall coupons, and orders of "demo" in every state. Category 4 is
// the travel category the home's travel block opens.

interface SpecSeed {
  /** One value per attribute, in the order of the goods' attributes. */
  values: string[]
  /**
   * Left out, the spec costs what the goods cost: the insert uses s.yuan ?? g.yuan. Given in yuan
   * and stored in cents.
   */
  yuan?: number
  /**
   * Stock of this spec, stored per spec and not per goods.
   */
  num: number
}

/**
 * One goods entry before it is split over three tables: the scalar fields go to goods, the
 * distinct values in specs to goods_attr_values, and the specs themselves to goods_specs.
 */
interface GoodsSeed {
  name: string
  /**
   * Price of the goods row. For goods with useAttr the order lines take the price of the chosen
   * spec instead, so this one need not equal the cheapest: the night diapers have 89 here and
   * specs at 79, 89 and 99.
   */
  yuan: number
  oldYuan: number
  sales: number
  /** Attribute names; the specs name one value of each. */
  attrs: string[]
  /**
   * Order matters: the position of a spec becomes its attr_index, and the sample orders pick a
   * spec by that number.
   */
  specs: SpecSeed[]
  /** Each spec has its own price and picture. */
  useAttr?: boolean
  /**
   * Its presence alone sets is_discount to 1; without it the flag is 0 and discount_text is empty.
   * It is display text and changes no price here.
   */
  discount?: string
  intro: string
  points: string[]
}

/**
 * Ids are fixed by hand because sub-categories point to their parent by id and GOODS is keyed by
 * sub-category id. Position gives the sort value, from 1, for parents and within each parent for
 * subs. Every category needs at least one sub-category, since its own picture is borrowed from the
 * first. Only category 4 has index false, which is stored as is_index 0.
 */
const CATES: Array<{ id: number; name: string; descs: string; index: boolean; subs: Array<[number, string]> }> = [
  { id: 1, name: '康复辅具', descs: '助行 · 轮椅 · 护理床', index: true, subs: [[11, '轮椅'], [12, '助行器'], [13, '护理床']] },
  { id: 2, name: '护理用品', descs: '纸尿裤 · 护理垫', index: true, subs: [[21, '成人纸尿裤'], [22, '护理垫'], [23, '清洁护理']] },
  { id: 3, name: '家居改造', descs: '扶手 · 防滑 · 浴室', index: true, subs: [[31, '安全扶手'], [32, '防滑用品'], [33, '浴室安全']] },
  { id: 4, name: '老年旅游', descs: '康养旅居 · 短途出游', index: false, subs: [[41, '康养旅居'], [42, '周边短途']] },
  { id: 5, name: '健康监测', descs: '血压 · 血糖 · 体温', index: true, subs: [[51, '血压计'], [52, '血糖仪'], [53, '体温计']] },
]

/**
 * The spec list for goods without a choice: a single spec with no price of its own, so it falls
 * back to the price of the goods. one(40) gives a single spec with 40 in stock.
 */
const one = (num: number): SpecSeed[] => [{ values: ['标准款'], num }]

/**
 * Keyed by sub-category id. The position in a list is part of the picture name, so the second
 * goods of 11 uses mall-11-1.svg and reordering a list swaps pictures. Names double as lookup
 * keys: demoOrders finds its goods by exact name, so renaming one used there means changing both
 * places, and a name must stay unique.
 */
const GOODS: Record<number, GoodsSeed[]> = {
  11: [
    {
      name: '轻便折叠轮椅 铝合金免充气',
      yuan: 699,
      oldYuan: 899,
      sales: 326,
      attrs: ['款式'],
      specs: [
        { values: ['标准款'], yuan: 699, num: 20 },
        { values: ['加宽款'], yuan: 799, num: 8 },
        { values: ['带坐便款'], yuan: 899, num: 5 },
      ],
      useAttr: true,
      discount: '满500减30',
      intro: '整车铝合金车架，折叠后可放入轿车后备箱，实心免充气轮胎不怕扎。',
      points: ['净重约12公斤，单手即可折叠', '双手刹设计，坡道停车更安心', '可拆卸脚踏，上下车方便'],
    },
    {
      name: '电动轮椅 智能锂电款',
      yuan: 3280,
      oldYuan: 3980,
      sales: 58,
      attrs: ['电池'],
      specs: [
        { values: ['12Ah续航20公里'], yuan: 3280, num: 6 },
        { values: ['20Ah续航35公里'], yuan: 3880, num: 4 },
      ],
      useAttr: true,
      intro: '万向摇杆一手操控，电磁刹车松手即停，老人独自出门也放心。',
      points: ['锂电池可拆卸充电', '最高时速6公里，三档调速', '防后倾轮，上坡更稳'],
    },
  ],
  12: [
    {
      name: '四脚助行器 可调高度',
      yuan: 168,
      oldYuan: 218,
      sales: 512,
      attrs: ['规格'],
      specs: one(40),
      intro: '四脚着地稳固支撑，适合术后康复和行走不稳的老人。',
      points: ['八档高度调节', '防滑橡胶脚垫', '可折叠收纳'],
    },
    {
      name: '带轮助行器 带座椅',
      yuan: 298,
      oldYuan: 368,
      sales: 207,
      attrs: ['轮子'],
      specs: [
        { values: ['两轮'], yuan: 298, num: 15 },
        { values: ['四轮带刹车'], yuan: 398, num: 10 },
      ],
      useAttr: true,
      intro: '走累了可随时坐下休息，前置购物篮，买菜遛弯两不误。',
      points: ['承重100公斤', '手刹可锁定', '折叠后仅20厘米厚'],
    },
    {
      name: '铝合金四脚拐杖',
      yuan: 79,
      oldYuan: 99,
      sales: 860,
      attrs: ['规格'],
      specs: one(1),
      intro: '四脚底座自立不倒，伸手即取，夜间反光条更安全。',
      points: ['十档高度调节', '人体工学握把', '底座可360度着地'],
    },
  ],
  13: [
    {
      name: '手动护理床 双摇款',
      yuan: 1580,
      oldYuan: 1980,
      sales: 96,
      attrs: ['规格'],
      specs: one(12),
      intro: '背部和腿部两组摇把独立升降，护理人员一人即可翻身喂饭。',
      points: ['冷轧钢床架，承重200公斤', '带餐桌板和输液架', '四轮带刹车可推行'],
    },
    {
      name: '电动多功能护理床',
      yuan: 4680,
      oldYuan: 5680,
      sales: 31,
      attrs: ['功能'],
      specs: [
        { values: ['三功能'], yuan: 4680, num: 5 },
        { values: ['五功能带翻身'], yuan: 5980, num: 3 },
      ],
      useAttr: true,
      discount: '满3000减200',
      intro: '遥控一键起背、抬腿、整床升降，长期卧床老人的省力之选。',
      points: ['静音电机', '断电可手动复位', '配防褥疮床垫'],
    },
    {
      name: '防褥疮气垫床垫',
      yuan: 358,
      oldYuan: 458,
      sales: 284,
      attrs: ['规格'],
      specs: one(25),
      intro: '交替充放气按摩皮肤，减轻长期卧床的局部压迫。',
      points: ['静音气泵', '可调节气压', '医用级PVC材质'],
    },
  ],
  21: [
    {
      name: '成人纸尿裤 夜用加厚',
      yuan: 89,
      oldYuan: 109,
      sales: 2150,
      attrs: ['尺码'],
      specs: [
        { values: ['M码 20片'], yuan: 79, num: 60 },
        { values: ['L码 20片'], yuan: 89, num: 80 },
        { values: ['XL码 18片'], yuan: 99, num: 40 },
      ],
      useAttr: true,
      discount: '满99减10',
      intro: '高分子吸收芯体，整夜干爽，立体防侧漏围边。',
      points: ['吸收量约1500毫升', '魔术贴可反复粘贴', '透气底膜不闷热'],
    },
    {
      name: '成人拉拉裤 轻薄款',
      yuan: 69,
      oldYuan: 89,
      sales: 1320,
      attrs: ['规格'],
      specs: one(100),
      intro: '像内裤一样穿脱，适合能自主活动的轻度失禁老人。',
      points: ['腰围弹力舒适', '轻薄不显形', '湿显指示条'],
    },
  ],
  22: [
    {
      name: '一次性护理垫',
      yuan: 49.9,
      oldYuan: 59.9,
      sales: 1680,
      attrs: ['尺寸'],
      specs: [
        { values: ['60×90cm 20片'], yuan: 49.9, num: 70 },
        { values: ['80×90cm 16片'], yuan: 59.9, num: 50 },
      ],
      useAttr: true,
      intro: '术后护理和换纸尿裤时铺在床上，防止床单弄脏。',
      points: ['五层结构吸水快', '防水底膜', '独立包装卫生'],
    },
    {
      name: '可水洗护理垫',
      yuan: 39,
      oldYuan: 49,
      sales: 640,
      attrs: ['规格'],
      specs: one(45),
      intro: '纯棉表层可反复水洗，经济环保。',
      points: ['可机洗', '四层防渗', '防滑底面'],
    },
  ],
  23: [
    {
      name: '免洗洗发帽',
      yuan: 19.9,
      oldYuan: 29.9,
      sales: 930,
      attrs: ['规格'],
      specs: one(120),
      intro: '加热后戴上揉搓几分钟，卧床老人也能清爽洗头。',
      points: ['无需冲水', '温和无刺激', '单只独立包装'],
    },
    {
      name: '成人护理湿巾 80抽',
      yuan: 12.8,
      oldYuan: 16.8,
      sales: 2420,
      attrs: ['规格'],
      specs: one(200),
      intro: '大尺寸加厚湿巾，擦身清洁一片就够。',
      points: ['不含酒精', '20×30厘米大尺寸', '开盖式设计防干'],
    },
  ],
  31: [
    {
      name: '卫生间不锈钢安全扶手',
      yuan: 128,
      oldYuan: 168,
      sales: 455,
      attrs: ['长度'],
      specs: [
        { values: ['40cm'], yuan: 128, num: 30 },
        { values: ['60cm'], yuan: 158, num: 25 },
      ],
      useAttr: true,
      intro: '304不锈钢一体成型，马桶旁、淋浴区起身借力的好帮手。',
      points: ['承重150公斤', '防滑纹路握杆', '附赠膨胀螺丝'],
    },
    {
      name: '床边起身扶手',
      yuan: 199,
      oldYuan: 259,
      sales: 188,
      attrs: ['规格'],
      specs: one(18),
      intro: '压在床垫下即可固定，无需打孔，起床翻身有依靠。',
      points: ['高度可调', '带收纳袋', '适配各种床型'],
    },
  ],
  32: [
    {
      name: '浴室防滑垫 吸盘款',
      yuan: 39.9,
      oldYuan: 49.9,
      sales: 1120,
      attrs: ['规格'],
      specs: one(90),
      intro: '上百个吸盘牢牢吸附地面，洗澡不再担心滑倒。',
      points: ['环保TPE材质', '漏水孔设计', '可机洗'],
    },
    {
      name: '透明防滑地贴 20条',
      yuan: 29.9,
      oldYuan: 39.9,
      sales: 760,
      attrs: ['规格'],
      specs: one(80),
      intro: '贴在楼梯、浴缸和瓷砖地面，透明不影响美观。',
      points: ['强力背胶', '可裁剪', '防水耐磨'],
    },
  ],
  33: [
    {
      name: '老人淋浴椅',
      yuan: 159,
      oldYuan: 199,
      sales: 402,
      attrs: ['款式'],
      specs: [
        { values: ['无靠背'], yuan: 159, num: 20 },
        { values: ['带靠背扶手'], yuan: 219, num: 15 },
      ],
      useAttr: true,
      intro: '坐着洗澡更省力，铝合金支架不生锈。',
      points: ['六档高度可调', '防滑脚套', '承重136公斤'],
    },
    {
      name: '马桶增高器',
      yuan: 89,
      oldYuan: 119,
      sales: 315,
      attrs: ['规格'],
      specs: one(35),
      intro: '坐便抬高10厘米，膝关节不好的老人蹲起更轻松。',
      points: ['免安装', '带扶手', '易清洁'],
    },
  ],
  41: [
    {
      name: '海南三亚康养旅居7日',
      yuan: 3980,
      oldYuan: 4680,
      sales: 86,
      attrs: ['出行人数'],
      specs: [
        { values: ['单人'], yuan: 3980, num: 20 },
        { values: ['双人同行'], yuan: 7380, num: 10 },
      ],
      useAttr: true,
      intro: '冬季避寒首选，全程护理人员随行，每日健康监测。',
      points: ['海景康养酒店', '营养膳食', '随团医护'],
    },
    {
      name: '泰山康养3日游',
      yuan: 1280,
      oldYuan: 1580,
      sales: 142,
      attrs: ['出行人数'],
      specs: [
        { values: ['单人'], yuan: 1280, num: 30 },
        { values: ['双人同行'], yuan: 2380, num: 15 },
      ],
      useAttr: true,
      intro: '索道上下山不累，住泰山脚下温泉酒店，慢节奏康养。',
      points: ['往返专车', '温泉理疗', '全程保险'],
    },
  ],
  42: [
    {
      name: '趵突泉大明湖一日游',
      yuan: 168,
      oldYuan: 198,
      sales: 365,
      attrs: ['规格'],
      specs: one(50),
      intro: '泉城经典线路，步行少、休息多，适合老年朋友结伴出游。',
      points: ['含门票午餐', '专车接送', '导游全程陪同'],
    },
    {
      name: '济南周边温泉一日游',
      yuan: 228,
      oldYuan: 268,
      sales: 210,
      attrs: ['规格'],
      specs: one(40),
      intro: '温泉泡汤舒缓筋骨，午后茶歇，傍晚返程。',
      points: ['含温泉门票', '养生午餐', '专车接送'],
    },
  ],
  51: [
    {
      name: '上臂式电子血压计',
      yuan: 199,
      oldYuan: 259,
      sales: 1460,
      attrs: ['型号'],
      specs: [
        { values: ['标准款'], yuan: 199, num: 50 },
        { values: ['语音播报款'], yuan: 259, num: 35 },
      ],
      useAttr: true,
      discount: '满99减10',
      intro: '一键测量，大字屏清晰易读，家庭日常监测血压。',
      points: ['双人各90组记忆', '心律不齐提示', '可USB供电'],
    },
    {
      name: '手腕式血压计',
      yuan: 139,
      oldYuan: 179,
      sales: 520,
      attrs: ['规格'],
      specs: one(40),
      intro: '小巧便携，出门旅行随身带。',
      points: ['一键测量', '60组记忆', '收纳盒'],
    },
  ],
  52: [
    {
      name: '家用血糖仪套装',
      yuan: 129,
      oldYuan: 169,
      sales: 880,
      attrs: ['规格'],
      specs: one(60),
      intro: '五秒出结果，采血量少，附50片试纸和采血针。',
      points: ['免调码', '大屏显示', '500组记忆'],
    },
    {
      name: '血糖试纸 50片',
      yuan: 19.9,
      oldYuan: 29.9,
      sales: 3100,
      attrs: ['规格'],
      specs: one(300),
      intro: '配套血糖仪使用，独立铝箔包装防潮。',
      points: ['有效期18个月', '独立包装', '精准稳定'],
    },
  ],
  53: [
    {
      name: '电子体温计 软头款',
      yuan: 29.9,
      oldYuan: 39.9,
      sales: 1750,
      attrs: ['规格'],
      specs: one(150),
      intro: '软头设计口腔腋下都适用，蜂鸣提示测量完成。',
      points: ['约60秒出结果', '发烧报警', '防水可清洗'],
    },
    {
      name: '红外额温枪',
      yuan: 99,
      oldYuan: 139,
      sales: 690,
      attrs: ['规格'],
      specs: one(70),
      intro: '一秒测温不接触，夜里测体温不打扰老人休息。',
      points: ['一秒出结果', '三色背光', '32组记忆'],
    },
  ],
}

/**
 * Rounds because binary fractions miss the exact cent: 19.9 * 100 gives 1989.9999999999998, which
 * becomes 1990. All money columns here take whole cents.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * Builds the detail HTML from the intro, one picture, the points as a list and a fixed after-sales
 * text. The picture path gets a leading slash here so that it resolves from the site root, while
 * the thumb columns store what picture() returned.
 */
function content(picture: string, g: GoodsSeed): string {
  const items = g.points.map((p) => `<li>${p}</li>`).join('')
  return (
    `<p>${g.intro}</p>` +
    `<img src="/${picture}" alt="">` +
    `<h3>产品亮点</h3><ul>${items}</ul>` +
    `<h3>售后服务</h3><p>全国包邮，签收后7天内可申请售后；质量问题由我们承担运费。</p>`
  )
}

/**
 * Gives undefined when the account does not exist, and the callers then skip their part instead of
 * failing.
 */
const userId = async (db: DB, account: string) => (await db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number } | undefined)?.id

/**
 * Order matters: categories before goods, goods before the orders that look them up, and the first
 * coupon before the record that refers to it. The statements are awaited one after another, so a
 * row's id is known before another row needs it.
 */
const seed: Seed = async ({ db, picture, now }) => {
  // A database migrated before the mall's tables existed has no mall to fill.
  if (!(await tableExists(db, 'goods'))) return
  const cate = db.prepare('INSERT INTO goods_cates (id, parent_id, name, descs, thumb, is_index, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Top-level rows have parent_id 0 and show the picture of their first sub-category: category 1
  // uses mall-sub-11.svg.
  for (const [i, c] of CATES.entries()) await cate.run(c.id, 0, c.name, c.descs, picture(`mall-sub-${c.subs[0][0]}.svg`), c.index ? 1 : 0, i + 1)
  // A separate pass, so that all parents exist before any child names one. Subs get is_index 0 and
  // an empty description, and their sort starts again at 1 under each parent.
  for (const c of CATES) for (const [j, [id, name]] of c.subs.entries()) await cate.run(id, c.id, name, '', picture(`mall-sub-${id}.svg`), 0, j + 1)

  const goods = db.prepare(
    `INSERT INTO goods (cate_id, goods_cate_id, name, price_cents, old_price_cents, sales, thumb, thumb_list, is_discount, discount_text, content, use_attr, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Holds one row per distinct value of a goods' attribute; specs refer to these rows by id.
  const value = db.prepare('INSERT INTO goods_attr_values (goods_id, attr, name) VALUES (?, ?, ?)')
  // attr_index is the spec's position within its goods, and attr_ids the comma-joined ids of its
  // values.
  const spec = db.prepare('INSERT INTO goods_specs (goods_id, attr_index, attr_ids, price_cents, num, pic) VALUES (?, ?, ?, ?, ?, ?)')
  // Runs on across all categories and is not reset per sub-category: the two goods of 11 get 1 and
  // 2, the first of 12 gets 3, and the last of all gets 30.
  let sort = 0
  for (const c of CATES) {
    for (const [sub] of c.subs) {
      // A sub-category without an entry in GOODS is simply left empty.
      for (const [k, g] of (GOODS[sub] ?? []).entries()) {
        sort++
        // Pictures are numbered by position within the sub-category, from 0. The detail picture is
        // shared by all goods of the sub-category.
        const thumb = picture(`mall-${sub}-${k}.svg`)
        const detail = picture(`mall-${sub}-detail.svg`)
        // The new row's id is needed by the values and specs below, so this insert has to finish
        // first. The thumb is also the first picture of the comma-joined thumb_list, followed by
        // the detail picture.
        const id = Number(
          (await goods.run(c.id, sub, g.name, cents(g.yuan), cents(g.oldYuan), g.sales, thumb, [thumb, detail].join(','), g.discount ? 1 : 0, g.discount ?? '',
            content(detail, g), g.useAttr ? 1 : 0, sort, now)).lastInsertRowid,
        )
        // Values already stored for these goods, by attribute position and text. It is created
        // anew for each goods, because value rows belong to one goods and must not be shared with
        // another.
        const valueIds = new Map<string, number>()
        // Specs are handled one by one, so a value inserted for an earlier spec is found in the
        // map by a later one and not inserted twice.
        for (const [i, s] of g.specs.entries()) {
          // The values of one spec may be inserted concurrently because the attribute position
          // makes their keys differ. Promise.all keeps the order of s.values, so the joined ids
          // follow the order of the attributes even if the inserts finish in another order.
          const ids = (await Promise.all(s.values.map(async (v, a) => {
            // The position keeps equal texts of different attributes apart: "0:标准款" and "1:标准款"
            // would be two rows.
            const key = a + ':' + v
            // A value beyond the listed attribute names is stored under the general name 规格.
            if (!valueIds.has(key)) valueIds.set(key, Number((await value.run(id, g.attrs[a] ?? '规格', v)).lastInsertRowid))
            return valueIds.get(key)!
          })))
          // With specs of their own, each spec shows its own picture.
          const pic = g.useAttr ? picture(`mall-${sub}-${(k + i + 1) % 4}.svg`) : ''
          // The joined ids are split again by attrData in demoOrders, so the separator must stay
          // the same in both places.
          await spec.run(id, i, ids.join(','), cents(s.yuan ?? g.yuan), s.num, pic)
        }
      }
    }
  }

  // Type, area, available_ids, total and per_user are fixed in the SQL, so the two calls differ
  // only in name, threshold, discount, days and sort.
  const coupon = db.prepare(
    `INSERT INTO coupons (name, coupon_type, area_id, meet_price_cents, discount_cents, effective_days, available_ids, total, per_user, sort, created_at)
     VALUES (?, 2, 0, ?, ?, ?, '', 0, 1, ?, ?)`,
  )
  // The amounts are cents: 9900 and 1000 stand for the 99 and 10 yuan of the name. The id is kept
  // for the record given to "demo".
  const ten = Number((await coupon.run('商城满99减10券', 9900, 1000, 30, 10, now)).lastInsertRowid)
  await coupon.run('健康商城满300减30券', 30000, 3000, 15, 11, now)
  // "demo" already holds the first, so the confirmation has a coupon to offer.
  const demo = await userId(db, 'demo')
  if (demo) {
    // The coupon runs 30 days and the day of seeding counts as the first, hence 29 more: seeded on
    // 1 January, it ends on 30 January.
    const end = new Date(now + 29 * 24 * 3600_000)
    // Built from local date parts, with the month raised by one because getMonth() starts at 0.
    // toISOString() would give the UTC date, which can be a day off near midnight.
    const endDate = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`
    // The record carries its own copy of name, threshold and discount, so these must be kept equal
    // to the coupon inserted above.
    await db.prepare(
      `INSERT INTO coupon_records (user_id, coupon_id, name, coupon_type, meet_price_cents, discount_cents, available_ids, end_date, created_at)
       VALUES (?, ?, '商城满99减10券', 2, 9900, 1000, '', ?, ?)`,
    ).run(demo, ten, endDate, now)
    // Keeps the coupon's counter in step with the record just inserted by hand.
    await db.prepare('UPDATE coupons SET received = received + 1 WHERE id = ?').run(ten)
  }

  // Must follow the goods loop, since it finds its order lines by querying the stored goods and
  // specs.
  await demoOrders(db, now)
}

/** One order of "demo" in every state, shipped to its default shipping address. */
async function demoOrders(db: DB, now: number): Promise<void> {
  const demo = await userId(db, 'demo')
  if (!demo) return
  // The default address sorts first; without one, the address with the lowest id is taken. Its
  // name, mobile and text are copied into the orders next to its id.
  const address = await db.prepare('SELECT a.id, a.name, a.mobile, a.address FROM user_addresses a WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id LIMIT 1').get(demo) as
    | { id: number; name: string; mobile: string; address: string }
    | undefined
  if (!address) return
  // Finds one spec by goods name and attr_index and picks price and picture by use_attr: the
  // spec's own when it is 1, otherwise the goods'. A spec without a picture falls back to the
  // goods' thumb. The result is typed as always present, so every name and index in plan must
  // match GOODS; a mismatch would leave the line without a price and turn the total into NaN.
  const lineOf = async (goodsName: string, attrIndex: number) =>
    await db
      .prepare(
        `SELECT g.id AS goods_id, s.id AS spec_id, g.name, CASE WHEN g.use_attr = 1 AND s.pic <> '' THEN s.pic ELSE g.thumb END AS thumb,
                CASE WHEN g.use_attr = 1 THEN s.price_cents ELSE g.price_cents END AS price_cents, s.attr_ids
           FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.name = ? AND s.attr_index = ?`,
      )
      .get(goodsName, attrIndex) as { goods_id: number; spec_id: number; name: string; thumb: string; price_cents: number; attr_ids: string }
  // Turns the joined ids back into the chosen value names, in the same order. For the L size
  // diapers the result is [{"attr_name":"L码 20片"}]. The order line stores these names as text, not
  // the ids.
  const attrData = async (ids: string) =>
    JSON.stringify(
      (await Promise.all(ids
        .split(',')
        .map(async (id) => await db.prepare('SELECT name FROM goods_attr_values WHERE id = ?').get(Number(id)) as { name: string })))
        .map((v) => ({ attr_name: v.name })),
    )
  const order = db.prepare(
    `INSERT INTO goods_orders (order_no, user_id, order_status, pay_status, goods_money_cents, pay_money_cents, user_address_id, consignee, mobile, address,
       transaction_id, refund_reason, created_at, pay_at, ship_at, receive_at, cancel_at, refund_asked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const detail = db.prepare(
    'INSERT INTO goods_order_details (order_id, goods_id, spec_id, name, thumb, attr_data, price_cents, number) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const HOUR = 3600_000
  // The unpaid order is placed just before the seed, so it waits for payment a while (unpaid
  // orders expire, docs/configuration.md).
  const plan: Array<{ status: number; lines: Array<[string, number, number]>; hoursAgo: number }> = [
    { status: 3, lines: [['上臂式电子血压计', 1, 1]], hoursAgo: 240 },
    { status: 5, lines: [['浴室防滑垫 吸盘款', 0, 2]], hoursAgo: 200 },
    { status: 4, lines: [['红外额温枪', 0, 1]], hoursAgo: 150 },
    { status: 2, lines: [['轻便折叠轮椅 铝合金免充气', 0, 1], ['成人护理湿巾 80抽', 0, 3]], hoursAgo: 72 },
    { status: 1, lines: [['成人纸尿裤 夜用加厚', 1, 2]], hoursAgo: 20 },
    { status: 0, lines: [['家用血糖仪套装', 0, 1]], hoursAgo: 5 / 60 },
  ]
  for (const [i, p] of plan.entries()) {
    const lines = (await Promise.all(p.lines.map(async ([name, attr, number]) => ({ ...await lineOf(name, attr), number }))))
    // In cents. The shipped order has a wheelchair at 69900 and three packs of wipes at 1280, so
    // 69900 + 3840 = 73740.
    const total = lines.reduce((s, l) => s + l.price_cents * l.number, 0)
    const at = now - p.hoursAgo * HOUR
    // True for 1, 2, 3 and 5. The cancelled order has a higher number than the paid one but was
    // never paid, so the comparison alone is not enough.
    const paid = p.status >= 1 && p.status !== 4
    const d = new Date(at)
    const p2 = (n: number) => String(n).padStart(2, '0')
    // Local time to the second, then D and the position in plan from 1, which keeps the numbers
    // distinct even if two orders fell in the same second.
    const orderNo = `G${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}D${i + 1}`
    // No discount is applied, so goods money and paid money are both the total. Later steps are
    // offsets from the creation time: payment after a minute, shipping after 6 hours, receipt
    // after 48, the refund request after 50, a cancel after 30 minutes. Steps an order has not
    // reached stay null. Keep hoursAgo above the last offset it uses, or the date falls in the
    // future: the refund order is 200 hours old, so its request is 150 hours old.
    const id = Number(
      (await order.run(orderNo, demo, p.status, paid ? 1 : 0, total, total, address.id, address.name, address.mobile, address.address,
        paid ? `4200${at}${i}` : '', p.status === 5 ? '尺寸不合适，想换一个大号的' : null, at,
        paid ? at + 60_000 : null, p.status >= 2 && paid ? at + 6 * HOUR : null, p.status === 3 || p.status === 5 ? at + 48 * HOUR : null,
        p.status === 4 ? at + 30 * 60_000 : null, p.status === 5 ? at + 50 * HOUR : null)).lastInsertRowid,
    )
    // Name, picture, value names and price are copied into the line, so it can be shown without
    // reading the goods again. Lines are inserted in sequence and keep the order of plan.
    for (const l of lines) await detail.run(id, l.goods_id, l.spec_id, l.name, l.thumb, await attrData(l.attr_ids), l.price_cents, l.number)
    // An unpaid order holds its stock, as one placed by the customer does (a cancel gives it back).
    if (p.status === 0) for (const l of lines) await db.prepare('UPDATE goods_specs SET num = num - ? WHERE id = ?').run(l.number, l.spec_id)
  }
}

export default seed
