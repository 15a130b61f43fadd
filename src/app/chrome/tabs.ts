/**
 * Describes the tab entries for the customer and caregiver sides, each a fixed list of four that
 * pairs a label and route with a plain and a selected icon.
 */
export interface TabItem {
  label: string
  route: string
  icon: string
  selectedIcon: string
}

/**
 * The selected icon's file name repeats the tab's digit, as in `tab1.png` and `tab11.png`.
 */
export const customerTabs: readonly TabItem[] = [
  { label: '首页', route: '/pages/index/index', icon: '/static/image/tab1.png', selectedIcon: '/static/image/tab11.png' },
  { label: '服务项目', route: '/pages/service/project', icon: '/static/image/tab2.png', selectedIcon: '/static/image/tab22.png' },
  { label: '商城', route: '/pages/mall/index', icon: '/static/image/tab3.png', selectedIcon: '/static/image/tab33.png' },
  { label: '我的', route: '/pages/user/index', icon: '/static/image/tab4.png', selectedIcon: '/static/image/tab44.png' },
]

/**
 * The label "我的" occurs in both lists with different routes, so identify a tab by its route, not
 * by its label.
 */
export const caregiverTabs: readonly TabItem[] = [
  { label: '接单室', route: '/pages/medicalCare/index', icon: '/static/image/yh-tab1.png', selectedIcon: '/static/image/yh-tab11.png' },
  { label: '我的服务', route: '/pages/medicalCare/service', icon: '/static/image/yh-tab2.png', selectedIcon: '/static/image/yh-tab22.png' },
  { label: '消息', route: '/pages/medicalCare/news', icon: '/static/image/yh-tab3.png', selectedIcon: '/static/image/yh-tab33.png' },
  { label: '我的', route: '/pages/medicalCare/user/index', icon: '/static/image/yh-tab4.png', selectedIcon: '/static/image/yh-tab44.png' },
]
