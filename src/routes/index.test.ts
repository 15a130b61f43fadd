/*
 * Checks the route helpers against the real route table: the addresses built, the queries read
 * back and the tab lists derived from it. The expected paths, labels and icons are written out, so
 * changing one of those rows means changing it here too. The last test compares the table with the
 * view folders on disk.
 */
import { describe, expect, it } from 'vitest'
import { caregiverTabs, customerTabs, findRoute, isCustomerTab, readQuery, routeUrl, routes } from './index'
import { parseUrl } from '@/platform/url'

describe('typed routes', () => {
  it.each([
    ['plain id', routeUrl('pages/service/serviceDetail', { id: 9 }), '/pages/service/serviceDetail?id=9'],
    ['query text with & # =', routeUrl('pages/service/list', { keywords: '助浴 & 陪诊#=' }), '/pages/service/list?keywords=%E5%8A%A9%E6%B5%B4%20%26%20%E9%99%AA%E8%AF%8A%23%3D'],
    ['json value', routeUrl('pages/service/orderConfirm', { sid: '3', attr: { id: 1 } }), '/pages/service/orderConfirm?sid=3&attr=%7B%22id%22%3A1%7D'],
    ['empty value kept, undefined left out', routeUrl('pages/user/addressAdd', { type: 2, id: '' }), '/pages/user/addressAdd?type=2&id='],
    ['undefined left out', routeUrl('pages/service/list', { id: undefined, keywords: 'a' }), '/pages/service/list?keywords=a'],
    ['no query', routeUrl('pages/article/list'), '/pages/article/list'],
  ])('builds %s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })

  it('reads back what the builder wrote, by declared kind', () => {
    // The "&" inside sid must not split the query, attr goes in as an object and comes back as
    // JSON text, and mealId, never sent, still reads as ''.
    const { query } = parseUrl(routeUrl('pages/service/orderConfirm', { sid: 'a&b', attr: { spec: '大' } }))
    expect(readQuery('pages/service/orderConfirm', query)).toEqual({ sid: 'a&b', attr: '{"spec":"大"}', mealId: '' })
    expect(readQuery('pages/user/addressAdd', { type: '1' }).type).toBe(1)
    expect(readQuery('pages/user/addressAdd', { type: 'x' }).type).toBeUndefined()
    expect(readQuery('pages/user/addressAdd', {}).type).toBeUndefined()
  })

  it('derives both tab lists and the tab test from the table', () => {
    expect(customerTabs.map((t) => t.route)).toEqual(['/pages/index/index', '/pages/service/project', '/pages/mall/index', '/pages/user/index'])
    expect(caregiverTabs.map((t) => t.label)).toEqual(['接单室', '我的服务', '消息', '我的'])
    expect(caregiverTabs[0]).toMatchObject({ icon: '/static/image/yh-tab1.png', selectedIcon: '/static/image/yh-tab11.png' })
    expect(customerTabs.every((t) => isCustomerTab(t.route))).toBe(true)
    expect(isCustomerTab('pages/medicalCare/index')).toBe(false)
    expect(findRoute('/pages/user/index')?.tab?.index).toBe(3)
  })

  it('every route of the table has its view folder', () => {
    // Only the keys of the glob are used, so no view is loaded. Comparing a list with [] makes a
    // failure name the routes that lack a folder; a folder without a route is not reported.
    const views = new Set(Object.keys(import.meta.glob('../pages/**/index.vue')))
    expect(routes.filter((r) => !views.has('../' + r.path + '/index.vue')).map((r) => r.path)).toEqual([])
  })
})
