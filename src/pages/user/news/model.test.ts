/*
 * Checks how a message becomes a heading with an icon, one line of plain text and a route to its
 * detail. The list test loads one page, taps its message and parses the opened URL back, so a
 * value lost in encoding would show.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { ok } from '@/test/fakeCtx'
import { parseUrl } from '@/platform/url'
import { createModel, detailUrl, messageKind, plainLine } from './model'

useFakeTimersPerTest()

describe('messages: kinds', () => {
  it.each([
    [1, '系统通知', '/static/image/xttz.png'],
    ['1', '系统通知', '/static/image/xttz.png'],
    [2, '服务通知', '/static/image/fwtz.png'],
    [3, '订单通知', '/static/image/ddxx.png'],
    [0, '订单通知', ''],
    [4, '订单通知', ''],
    ['', '订单通知', ''],
    [undefined, '订单通知', ''],
  ])('type %j → %s with icon %j', (type, label, icon) => {
    expect(messageKind(type)).toEqual({ label, icon })
  })

  // The second row depends on decoding &amp; last: "&amp;lt;" must end as the literal text "&lt;",
  // not be decoded twice into "<".
  it.each([
    ['<p>订单<b>已支付</b></p>', '订单 已支付'],
    ['a &lt;b&gt; &amp;lt;', 'a <b> &lt;'],
    ['  多行\n文本  ', '多行 文本'],
  ])('one line of %j is %j', (html, line) => {
    expect(plainLine(html)).toBe(line)
  })
})

describe('messages: the list', () => {
  it('asks type 0 page by page and opens the detail with the message in an encoded query', async () => {
    // The content holds &, =, ? and #, each of which would cut or split the query if it travelled
    // unencoded.
    const msg = { id: 1, type: 2, create_time: '2026-12-01 10:00:00', content: '<p>A&B=1?x#y</p>' }
    const { w, m } = await loadScreen(createModel, {
      storage: CUSTOMER,
      answers: {
        messageIndex: ok({ list: [msg] }),
      },
      query: {},
    })
    expect(w.net.sent('messageIndex')).toEqual([{ type: 0, page: 1, limit: 10 }])
    expect(m.status).toBe('nomore')
    m.toDetailFun(msg)
    const url = w.nav.opened[0]
    expect(url).toBe(detailUrl(msg))
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/user/newDetail')
    expect(query).toEqual({ type: '2', content: msg.content, create_time: msg.create_time })
  })
})
