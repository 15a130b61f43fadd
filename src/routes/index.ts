// The route table and the typed way to open and read routes.
//
// Open a screen:   ctx.nav.open(routeUrl('pages/service/serviceDetail', { id: row.id }))
//                  (every value is encoded; a key left undefined is left out)
// Read the query:  const q = readQuery('pages/service/serviceDetail', query)   // q.id: string
//                  'string' reads as text ('' when absent), 'number' as a number or undefined,
//                  'json' is written as JSON text and read back as that text for the screen to check.
// Tabs, the entry, caregiver home and login routes are exported once below.
import { formatUrl } from '@/platform/url'

export type TitleBarKind = 'system' | 'own'
/**
 * A kind decides both the TypeScript type and the conversion at run time. A new one needs a case
 * in WriteValue, ReadValue, routeUrl and readQuery, or it is treated as 'string' there.
 */
export type QueryKind = 'string' | 'number' | 'json'

export interface TabEntry {
  side: 'customer' | 'caregiver'
  /**
   * Position within its own side, counted from 0 on each. tabsOf sorts by it, so the order of rows
   * in the table does not matter for the tab bar.
   */
  index: number
  label: string
  icon: string
  selectedIcon: string
}

interface RouteSpec {
  /** Static title; empty where the screen sets it at run time. */
  title: string
  titleBar: TitleBarKind
  tab?: TabEntry
  /**
   * The parameters a screen can read: readQuery returns these names and no others, so a parameter
   * missing here is written into the address but never reaches the screen through readQuery.
   */
  query?: Record<string, QueryKind>
}

export interface RouteDef extends RouteSpec {
  /** Registered without a leading "/". */
  path: string
}

/**
 * The single source for paths, query types and tabs. "as const" keeps each kind as a literal and
 * "satisfies" checks the rows without widening them; annotated as Record<string, RouteSpec>
 * instead, RoutePath would become plain string and the per-route query types would be lost. A new
 * row also needs its view folder, "<path>/index.vue", which the route test checks.
 */
const table = {
  'pages/index/index': { title: 'Rivadezu', titleBar: 'own', tab: { side: 'customer', index: 0, label: '首页', icon: '/static/image/tab1.png', selectedIcon: '/static/image/tab11.png' } },
  'pages/service/list': { title: '服务列表', titleBar: 'system', query: { id: 'string', keywords: 'string' } },
  'pages/service/serviceDetail': { title: '项目详情', titleBar: 'system', query: { id: 'string' } },
  'pages/service/orderConfirm': { title: '提交订单', titleBar: 'system', query: { sid: 'string', attr: 'json', mealId: 'string' } },
  'pages/service/orderMealConfirm': { title: '提交订单', titleBar: 'system', query: { sid: 'string', attr: 'json', mealId: 'string' } },
  'pages/service/orderCartConfirm': { title: '提交订单', titleBar: 'system', query: { allPrice: 'string' } },
  'pages/user/yhxy': { title: '隐私政策', titleBar: 'system' },
  'pages/user/coupon': { title: '优惠券', titleBar: 'system' },
  'pages/user/protegePeople': { title: '被护人', titleBar: 'system' },
  'pages/user/peopleAdd': { title: '添加被护人', titleBar: 'system', query: { id: 'string' } },
  'pages/user/serviceAddress': { title: '上门地址', titleBar: 'system' },
  'pages/user/shopAddress': { title: '收货地址', titleBar: 'system' },
  'pages/user/addressAdd': { title: '添加地址', titleBar: 'system', query: { type: 'number', id: 'string' } },
  'pages/user/apply': { title: '护士申请', titleBar: 'system', query: { id: 'string', name: 'string' } },
  'pages/user/feedback': { title: '意见反馈', titleBar: 'system' },
  'pages/service/project': { title: '服务项目', titleBar: 'system', tab: { side: 'customer', index: 1, label: '服务项目', icon: '/static/image/tab2.png', selectedIcon: '/static/image/tab22.png' } },
  'pages/mall/index': { title: '商城分类', titleBar: 'system', tab: { side: 'customer', index: 2, label: '商城', icon: '/static/image/tab3.png', selectedIcon: '/static/image/tab33.png' } },
  'pages/user/index': { title: '我的', titleBar: 'own', tab: { side: 'customer', index: 3, label: '我的', icon: '/static/image/tab4.png', selectedIcon: '/static/image/tab44.png' } },
  'pages/mall/list': { title: '商城', titleBar: 'system', query: { cateId: 'string', search: 'string' } },
  'pages/article/list': { title: '健康科普', titleBar: 'system' },
  'pages/article/detail': { title: '内容详情', titleBar: 'system', query: { id: 'string' } },
  'pages/service/setMeal': { title: '特惠套餐', titleBar: 'system' },
  'pages/mall/orderList': { title: '商城订单', titleBar: 'system' },
  'pages/mall/orderDetail': { title: '商城订单详情', titleBar: 'system', query: { id: 'string' } },
  'pages/service/orderList': { title: '服务订单', titleBar: 'system', query: { tabIndex: 'number' } },
  'pages/service/orderDetail': { title: '服务订单详情', titleBar: 'system', query: { id: 'string', kind: 'string' } },
  'pages/user/news': { title: '消息', titleBar: 'system' },
  'pages/mall/goodDetail': { title: '商品详情', titleBar: 'system', query: { id: 'string' } },
  'pages/mall/goodConfirm': {
    title: '提交订单',
    titleBar: 'system',
    query: { type: 'number', good_id: 'string', attr: 'json', num: 'number', allPrice: 'string' },
  },
  'pages/user/cart': { title: '购物车', titleBar: 'system' },
  'pages/user/serviceCart': { title: '购物车', titleBar: 'system' },
  'pages/user/applyEntrance': { title: '医护申请', titleBar: 'system' },
  'pages/service/institutionEnter': { title: '机构入驻', titleBar: 'system', query: { type: 'string', thumb: 'string' } },
  'pages/user/applyNotice': { title: '政策解读', titleBar: 'system' },
  'pages/user/applyInsure': { title: '长护险申请', titleBar: 'system' },
  'pages/user/report': { title: '检测报告', titleBar: 'system' },
  'pages/user/myApply': { title: '我的申请', titleBar: 'system' },
  'pages/index/about': { title: '简介', titleBar: 'system' },
  'pages/mall/afterSale': { title: '售后申请', titleBar: 'system', query: { id: 'string' } },
  'pages/user/userInfo': { title: '设置', titleBar: 'system' },
  'pages/service/usableSetMeal': { title: '可用服务', titleBar: 'system' },
  'pages/service/setMealOrder': { title: '', titleBar: 'system' },
  'pages/auth/login': { title: '登录', titleBar: 'system', query: { type: 'string' } },
  'pages/auth/wxInfo': { title: '信息', titleBar: 'system' },
  'pages/index/agreement': { title: '', titleBar: 'system', query: { id: 'string' } },
  'pages/index/webView': { title: '文章', titleBar: 'system', query: { url: 'string' } },
  'pages/user/newDetail': { title: '详情', titleBar: 'system', query: { type: 'string', content: 'string', create_time: 'string' } },
  'pages/service/setMealDetail': { title: '套餐详情', titleBar: 'system' },
  'pages/service/longOrderList': { title: '长期服务订单', titleBar: 'system', query: { tabIndex: 'number' } },
  'pages/service/longOrderDetail': { title: '长期服务订单详情', titleBar: 'system', query: { id: 'string' } },
  'pages/service/longTermGuard': { title: '长期服务申请', titleBar: 'system', query: { type: 'string', thumb: 'string' } },
  'pages/medicalCare/index': { title: 'Tolvanu', titleBar: 'own', tab: { side: 'caregiver', index: 0, label: '接单室', icon: '/static/image/yh-tab1.png', selectedIcon: '/static/image/yh-tab11.png' } },
  'pages/medicalCare/orderDetail': { title: '待接单', titleBar: 'system', query: { id: 'string' } },
  'pages/medicalCare/user/index': { title: 'Tolvanu', titleBar: 'own', tab: { side: 'caregiver', index: 3, label: '我的', icon: '/static/image/yh-tab4.png', selectedIcon: '/static/image/yh-tab44.png' } },
  'pages/medicalCare/user/bankCardMy': { title: '我的银行卡', titleBar: 'system' },
  // A card is opened by its id only: its number and phone stay out of the address (and its history).
  'pages/medicalCare/user/bankCardAdd': { title: '添加银行卡', titleBar: 'system', query: { id: 'string' } },
  'pages/medicalCare/user/certificateMy': { title: '我的证书', titleBar: 'system' },
  'pages/medicalCare/knowledge': { title: '护理知识科普', titleBar: 'system', query: { keywords: 'string' } },
  'pages/medicalCare/feedbackHelp': { title: '反馈与帮助', titleBar: 'system' },
  'pages/medicalCare/service': { title: '我的服务', titleBar: 'own', tab: { side: 'caregiver', index: 1, label: '我的服务', icon: '/static/image/yh-tab2.png', selectedIcon: '/static/image/yh-tab22.png' } },
  'pages/medicalCare/news': { title: '', titleBar: 'own', tab: { side: 'caregiver', index: 2, label: '消息', icon: '/static/image/yh-tab3.png', selectedIcon: '/static/image/yh-tab33.png' } },
  'pages/medicalCare/user/myAssets': { title: '我的资产', titleBar: 'system' },
  'pages/medicalCare/user/withdraw': { title: '提现', titleBar: 'system' },
  'pages/medicalCare/user/card': { title: '我的证件', titleBar: 'system' },
  'pages/medicalCare/user/preJobTrain': { title: '岗前培训', titleBar: 'system' },
  'pages/medicalCare/user/myGrade': { title: '考试成绩', titleBar: 'system' },
  'pages/medicalCare/user/orderMy': { title: '我的接单', titleBar: 'system' },
  'pages/medicalCare/user/orderDetail': { title: '订单详情', titleBar: 'system', query: { id: 'string' } },
  'pages/medicalCare/user/orderStart': { title: '开始上门', titleBar: 'system', query: { id: 'string' } },
  'pages/medicalCare/user/orderComplete': { title: '服务小结', titleBar: 'system', query: { id: 'string' } },
  'pages/medicalCare/user/peopleDetail': { title: '被护人资料', titleBar: 'system', query: { id: 'string' } },
  'pages/medicalCare/norm': { title: '行业规范', titleBar: 'system' },
  'pages/medicalCare/feedbackHelpDetail': { title: '', titleBar: 'system', query: { id: 'string', type: 'number' } },
  'pages/medicalCare/customerService': { title: '客服', titleBar: 'system' },
} as const satisfies Record<string, RouteSpec>

type Table = typeof table
export type RoutePath = keyof Table
/**
 * A route that declares no query resolves to a type without keys, so QueryIn and QueryOut come out
 * empty for it instead of failing to compile.
 */
type QuerySpec<P extends RoutePath> = Table[P] extends { query: infer Q } ? Q : Record<never, QueryKind>

/**
 * Writing is looser than reading: an id may be passed as 9 or '9', since both end up as the same
 * text in the address, and it reads back as '9'.
 */
type WriteValue<K> = K extends 'number' ? number | string : K extends 'json' ? unknown : string | number
/**
 * 'json' falls into the string branch on purpose of the types: readQuery hands over the raw text
 * and parses nothing.
 */
type ReadValue<K> = K extends 'number' ? number | undefined : string

/** What an opener may put in a route's query. */
export type QueryIn<P extends RoutePath> = { [K in keyof QuerySpec<P>]?: WriteValue<QuerySpec<P>[K]> }
/** What a screen reads from its query. */
export type QueryOut<P extends RoutePath> = { [K in keyof QuerySpec<P>]: ReadValue<QuerySpec<P>[K]> }

/**
 * The cast gives all rows one shape with optional tab and query, which the literal types of the
 * table do not share. Rows keep the order of the table.
 */
export const routes: readonly RouteDef[] = Object.entries(table).map(([path, spec]) => ({ path, ...(spec as RouteSpec) }))

/**
 * Built once when the module loads, keyed by the path without its leading slash.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Takes a path with or without one leading "/", so both a tab's route and the path from parseUrl
 * work. A query must be cut off first: "pages/user/index?a=1" matches no key and gives undefined,
 * as an unknown path does.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/** "/<path>?<query>" with every value encoded, keys in the order given. */
export function routeUrl<P extends RoutePath>(path: P, query?: QueryIn<P>): string {
  // The cast is needed because many rows have no query property at all; for those kinds is empty
  // and a value passed anyway is written with String.
  const kinds: Record<string, QueryKind> = (table[path] as RouteSpec).query ?? {}
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(query ?? {})) {
    // Without this skip String(undefined) would put the word "undefined" into the address. An
    // empty string is a real value and stays, as "id=".
    if (v === undefined) continue
    // String would turn an object into "[object Object]", so json values are serialised: { id: 1 }
    // becomes {"id":1}. Pass the value itself and not text made by JSON.stringify, which would be
    // quoted a second time and read back as a JSON string.
    out[k] = kinds[k] === 'json' ? JSON.stringify(v) : String(v)
  }
  // Encoding happens here, once, for keys and values alike. A value encoded beforehand would be
  // encoded again: "a%26b" would go out as "a%2526b" and read back as "a%26b".
  return formatUrl(path, out)
}

/** A screen's query read by its route's declared names and kinds. */
export function readQuery<P extends RoutePath>(path: P, query: Readonly<Record<string, string | undefined>>): QueryOut<P> {
  // Expects values already decoded, as parseUrl returns them, and does no decoding itself.
  const kinds: Record<string, QueryKind> = (table[path] as RouteSpec).query ?? {}
  const out: Record<string, string | number | undefined> = {}
  // Walks the declared names, not the incoming ones: extra parameters in an address are dropped,
  // and a declared one that is absent still gets its key, with '' or undefined.
  for (const [k, kind] of Object.entries(kinds)) {
    const raw = query[k]
    if (kind === 'number') {
      // Blank text is caught first because Number('') is 0, which would make a missing tabIndex
      // look like the first tab. So '2' gives 2 and '0' gives 0, while '', ' ', 'x' and 'Infinity'
      // give undefined.
      const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw)
      out[k] = Number.isFinite(n) ? n : undefined
    } else out[k] = raw ?? ''
  }
  // The compiler cannot follow keys set in a loop, so this cast rests on the branches above
  // agreeing with ReadValue; change the two together.
  return out as QueryOut<P>
}

/**
 * "satisfies" ties these constants to the table, so renaming a row without them stops the build's
 * type check. They carry no leading "/", unlike TabItem.route.
 */
export const ENTRY_ROUTE = 'pages/index/index' satisfies RoutePath
export const CAREGIVER_HOME = 'pages/medicalCare/index' satisfies RoutePath
export const LOGIN_ROUTE = 'pages/auth/login' satisfies RoutePath
export const DEFAULT_TITLE = 'Rivadezu'

// Screens of the caregiver side that customers open too (the floating customer-service button).
const sharedWithCustomers = new Set<string>(['pages/medicalCare/customerService'])

/** A caregiver's screen: it asks caregiver endpoints, so it needs a session. */
export function needsCaregiverSession(path: string): boolean {
  // The test goes by prefix, so a new screen under pages/medicalCare/ needs a session unless it is
  // added to the shared set. "/pages/medicalCare/norm" gives true,
  // "pages/medicalCare/customerService" and "pages/auth/login" give false. Pass the bare path:
  // with a query attached, the shared screen would no longer match its entry.
  const p = path.replace(/^\//, '')
  return p.startsWith('pages/medicalCare/') && !sharedWithCustomers.has(p)
}

export interface TabItem {
  label: string
  /** "/<path>", as the navigator takes it. */
  route: string
  /**
   * Both icons and the label come from the row's tab entry, not from its title, which may be empty
   * or differ from the label.
   */
  icon: string
  selectedIcon: string
}

function tabsOf(side: TabEntry['side']): readonly TabItem[] {
  // filter returns a new array, so the in-place sort leaves routes in table order. It also keeps
  // only rows that have a tab, which is what makes the "!" below hold. The caregiver rows stand in
  // the table as 0, 3, 1, 2 and come out as 0, 1, 2, 3.
  return routes
    .filter((r) => r.tab?.side === side)
    .sort((a, b) => a.tab!.index - b.tab!.index)
    .map((r) => ({ label: r.tab!.label, route: '/' + r.path, icon: r.tab!.icon, selectedIcon: r.tab!.selectedIcon }))
}

/**
 * Computed once at load, so these lines must stay below the table and routes, which they read
 * straight away.
 */
export const customerTabs = tabsOf('customer')
export const caregiverTabs = tabsOf('caregiver')

/**
 * Cuts off the "/" that tabsOf put in front, so the set holds paths in the same form as the table.
 */
const customerTabPaths = new Set(customerTabs.map((t) => t.route.slice(1)))

/** A customer tab screen: lives for the whole run beside the stack. */
export function isCustomerTab(path: string): boolean {
  // Accepts the path with or without its leading "/". Caregiver tabs give false, although they are
  // tabs too.
  return customerTabPaths.has(path.replace(/^\//, ''))
}
