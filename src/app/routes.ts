/*
 * Holds the table of screens and the helpers that find one, take its address apart or build it,
 * and load its view. Lookups go through a map made once from the table, while views are found by a
 * file name derived from the path, without consulting the table. The two functions that need the
 * view loaders share one promise, so whichever runs first starts the import and the other reuses
 * it.
 */
import type { Component } from 'vue'

export type TitleBarKind = 'system' | 'own'
/**
 * The index counts from 0 within a side, so both sides have a tab 0. It does not follow the order
 * of the table: the caregiver's tab 3 is listed before tabs 1 and 2.
 */
export interface TabEntry {
  side: 'customer' | 'caregiver'
  index: number
}
export interface RouteDef {
  /** Registered without a leading "/". */
  path: string
  /** Static title; empty where the screen sets it at run time. */
  title: string
  /**
   * Independent of being a tab: pages/service/project and pages/mall/index are tabs and still use
   * 'system'.
   */
  titleBar: TitleBarKind
  /**
   * Left out for a screen that is not a tab.
   */
  tab?: TabEntry
}

/**
 * Written exactly as in the table, without a leading slash, because app/launch.ts compares it with
 * the path of a parsed address.
 */
export const ENTRY_ROUTE = 'pages/index/index'
export const CAREGIVER_HOME = 'pages/medicalCare/index'
export const DEFAULT_TITLE = 'Rivadezu'

/**
 * A path does two jobs: it is the key for findRoute, and loadView turns it into the view's file
 * name. Changing one therefore means moving the view's folder and updating the addresses that name
 * it. The order of the rows does not affect lookups.
 */
export const routes: readonly RouteDef[] = [
  { path: 'pages/index/index', title: 'Rivadezu', titleBar: 'own', tab: { side: 'customer', index: 0 } },
  { path: 'pages/service/list', title: '服务列表', titleBar: 'system' },
  { path: 'pages/service/serviceDetail', title: '项目详情', titleBar: 'system' },
  { path: 'pages/service/orderConfirm', title: '提交订单', titleBar: 'system' },
  { path: 'pages/service/orderMealConfirm', title: '提交订单', titleBar: 'system' },
  { path: 'pages/service/orderCartConfirm', title: '提交订单', titleBar: 'system' },
  { path: 'pages/user/yhxy', title: '隐私政策', titleBar: 'system' },
  { path: 'pages/user/coupon', title: '优惠券', titleBar: 'system' },
  { path: 'pages/user/protegePeople', title: '被护人', titleBar: 'system' },
  { path: 'pages/user/peopleAdd', title: '添加被护人', titleBar: 'system' },
  { path: 'pages/user/serviceAddress', title: '上门地址', titleBar: 'system' },
  { path: 'pages/user/shopAddress', title: '收货地址', titleBar: 'system' },
  { path: 'pages/user/addressAdd', title: '添加地址', titleBar: 'system' },
  { path: 'pages/user/apply', title: '护士申请', titleBar: 'system' },
  { path: 'pages/user/feedback', title: '意见反馈', titleBar: 'system' },
  { path: 'pages/service/project', title: '服务项目', titleBar: 'system', tab: { side: 'customer', index: 1 } },
  { path: 'pages/mall/index', title: '商城分类', titleBar: 'system', tab: { side: 'customer', index: 2 } },
  { path: 'pages/user/index', title: '我的', titleBar: 'own', tab: { side: 'customer', index: 3 } },
  { path: 'pages/mall/list', title: '商城', titleBar: 'system' },
  { path: 'pages/article/list', title: '健康科普', titleBar: 'system' },
  { path: 'pages/article/detail', title: '内容详情', titleBar: 'system' },
  { path: 'pages/service/setMeal', title: '特惠套餐', titleBar: 'system' },
  { path: 'pages/mall/orderList', title: '商城订单', titleBar: 'system' },
  { path: 'pages/mall/orderDetail', title: '商城订单详情', titleBar: 'system' },
  { path: 'pages/service/orderList', title: '服务订单', titleBar: 'system' },
  { path: 'pages/service/orderDetail', title: '服务订单详情', titleBar: 'system' },
  { path: 'pages/user/news', title: '消息', titleBar: 'system' },
  { path: 'pages/mall/goodDetail', title: '商品详情', titleBar: 'system' },
  { path: 'pages/mall/goodConfirm', title: '提交订单', titleBar: 'system' },
  { path: 'pages/user/cart', title: '购物车', titleBar: 'system' },
  { path: 'pages/user/serviceCart', title: '购物车', titleBar: 'system' },
  { path: 'pages/user/applyEntrance', title: '医护申请', titleBar: 'system' },
  { path: 'pages/service/institutionEnter', title: '机构入驻', titleBar: 'system' },
  { path: 'pages/user/applyNotice', title: '政策解读', titleBar: 'system' },
  { path: 'pages/user/applyInsure', title: '长护险申请', titleBar: 'system' },
  { path: 'pages/user/report', title: '检测报告', titleBar: 'system' },
  { path: 'pages/index/about', title: '简介', titleBar: 'system' },
  { path: 'pages/mall/afterSale', title: '售后申请', titleBar: 'system' },
  { path: 'pages/user/userInfo', title: '设置', titleBar: 'system' },
  { path: 'pages/service/usableSetMeal', title: '可用服务', titleBar: 'system' },
  { path: 'pages/service/setMealOrder', title: '', titleBar: 'system' },
  { path: 'pages/auth/login', title: '登录', titleBar: 'system' },
  { path: 'pages/auth/wxInfo', title: '信息', titleBar: 'system' },
  { path: 'pages/index/agreement', title: '', titleBar: 'system' },
  { path: 'pages/index/webView', title: '文章', titleBar: 'system' },
  { path: 'pages/user/newDetail', title: '详情', titleBar: 'system' },
  { path: 'pages/service/setMealDetail', title: '套餐详情', titleBar: 'system' },
  { path: 'pages/service/longOrderList', title: '长期服务订单', titleBar: 'system' },
  { path: 'pages/service/longOrderDetail', title: '长期服务订单详情', titleBar: 'system' },
  { path: 'pages/service/longTermGuard', title: '长期服务申请', titleBar: 'system' },
  { path: 'pages/medicalCare/index', title: 'Tolvanu', titleBar: 'own', tab: { side: 'caregiver', index: 0 } },
  { path: 'pages/medicalCare/orderDetail', title: '待接单', titleBar: 'system' },
  { path: 'pages/medicalCare/user/index', title: 'Tolvanu', titleBar: 'own', tab: { side: 'caregiver', index: 3 } },
  { path: 'pages/medicalCare/user/bankCardMy', title: '我的银行卡', titleBar: 'system' },
  { path: 'pages/medicalCare/user/bankCardAdd', title: '添加银行卡', titleBar: 'system' },
  { path: 'pages/medicalCare/user/certificateMy', title: '我的证书', titleBar: 'system' },
  { path: 'pages/medicalCare/knowledge', title: '护理知识科普', titleBar: 'system' },
  { path: 'pages/medicalCare/feedbackHelp', title: '反馈与帮助', titleBar: 'system' },
  { path: 'pages/medicalCare/service', title: '我的服务', titleBar: 'own', tab: { side: 'caregiver', index: 1 } },
  { path: 'pages/medicalCare/news', title: '', titleBar: 'own', tab: { side: 'caregiver', index: 2 } },
  { path: 'pages/medicalCare/user/myAssets', title: '我的资产', titleBar: 'system' },
  { path: 'pages/medicalCare/user/withdraw', title: '提现', titleBar: 'system' },
  { path: 'pages/medicalCare/user/card', title: '我的证件', titleBar: 'system' },
  { path: 'pages/medicalCare/user/preJobTrain', title: '岗前培训', titleBar: 'system' },
  { path: 'pages/medicalCare/user/myGrade', title: '考试成绩', titleBar: 'system' },
  { path: 'pages/medicalCare/user/orderMy', title: '我的接单', titleBar: 'system' },
  { path: 'pages/medicalCare/user/orderDetail', title: '订单详情', titleBar: 'system' },
  { path: 'pages/medicalCare/user/orderStart', title: '开始上门', titleBar: 'system' },
  { path: 'pages/medicalCare/user/orderComplete', title: '服务小结', titleBar: 'system' },
  { path: 'pages/medicalCare/user/peopleDetail', title: '被护人资料', titleBar: 'system' },
  { path: 'pages/medicalCare/norm', title: '行业规范', titleBar: 'system' },
  { path: 'pages/medicalCare/feedbackHelpDetail', title: '', titleBar: 'system' },
  { path: 'pages/medicalCare/customerService', title: '客服', titleBar: 'system' },]

/**
 * Built once when the module loads. Paths have to be unique: of two rows with the same path, the
 * map would keep the later one.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  // Drops one leading slash and nothing else, so "/pages/user/cart" is found but
  // "pages/user/cart?a=1" is not; take the query off first, as parseUrl does.
  return byPath.get(path.replace(/^\//, ''))
}

/** "/pages/x/y?a=1&b=2" -> route path and decoded query. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  // Accepts "#/pages/x/y", "/pages/x/y" and "pages/x/y" alike. The split is made at every "?" and
  // only the first two pieces are kept, so a "?" inside a value has to arrive encoded.
  const [path, q = ''] = url.replace(/^#?\/?/, '').split('?')
  const query: Record<string, string> = {}
  for (const part of q.split('&')) {
    // An address without a query still gives one empty part here; without this check it would
    // become an entry with an empty name.
    if (!part) continue
    // Only the first "=" separates name and value: "k=a=b" gives k the value "a=b", and a bare "k"
    // gives it an empty string.
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    // When a name is repeated, the last value wins.
    query[safeDecode(k)] = safeDecode(v)
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    // Plus signs become spaces before decoding, so an encoded plus survives: "a+b%2Bc" reads as "a
    // b+c".
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    // decodeURIComponent throws on a malformed escape such as a lone "%"; the text is then kept as
    // it came, so one bad value does not lose the whole address.
    return s
  }
}

/**
 * Expects the path without a leading slash, since it adds one. Names and values are encoded, so
 * parseUrl reads the same query back.
 */
export function formatUrl(path: string, query: Record<string, string>): string {
  const q = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  // An empty query leaves no trailing "?".
  return '/' + path + (q ? '?' + q : '')
}

// Each route's view is its own lazily loaded chunk (see views.ts); even the table of those
// chunks loads after the first screen, which is the customer home bundled with the frame.
let viewTable: Promise<typeof import('./views')> | null = null

/** The view of a route, or null while its screen is not built. */
export async function loadView(path: string): Promise<{ default: Component } | null> {
  // The promise is stored, not its result, so calls made while the table is still loading wait for
  // the same import.
  viewTable ??= import('./views')
  // Both "pages/user/cart" and "/pages/user/cart" give "../pages/user/cart/index.vue", which must
  // match a key of the view table letter for letter.
  const loader = (await viewTable).views['../pages/' + path.replace(/^\/?pages\//, '') + '/index.vue']
  return loader ? loader() : null
}

/** Starts fetching the table of views ahead of the first navigation. */
export function preloadViews(): void {
  // Fetches the table alone; a view's own chunk waits until loadView calls its loader.
  viewTable ??= import('./views')
}
