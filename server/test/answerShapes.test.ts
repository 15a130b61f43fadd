/*
 * Checks the shape comparison itself on hand-made answers: shapes come from answerShapes and go
 * with each sample into departures. The samples must give exactly the listed messages, or none
 * where the phone copes.
 */
import { describe, expect, it } from 'vitest'
import { answerShapes, departures } from './answerShapes'

describe("answers checked against the phone's endpoint map", () => {
  const { keys } = answerShapes()
  // Wraps rows as the sub-list of one valid category, so a fault in them is reached only by
  // following the category's reference to itself.
  const home = (list: unknown) => ({ hot_search: [], article_cate: [], pop: {}, service_cate: [{ id: 1, parent_id: 0, name: '护理', thumb: '', list }] })

  // Where each member of a union fails equally, the first is reported. Text '9' is read as the
  // number 9 first, hence "got number".
  it.each([
    ['a row without its fields', 'serviceOrderIndex', { list: [{ id: 1 }] }, ['data.list[0].order_no: missing', 'data.list[0].order_status: missing', 'data.list[0].details: missing']],
    ['a number sent as text', 'serviceCartIncrease', { number: '2' }, ['data.number: number expected, got "2"']],
    ['a record where an acknowledgement answers null', 'userBankDel', { ok: 1 }, ['data: null expected, got object']],
    ['null for a field that is only ever absent', 'serviceLists', { list: [], total: null }, ['data.total: number expected, got null']],
    ['a state outside its union, as a number or as text', 'serviceOrderIndex', { list: [{ id: 1, order_no: 'S1', order_status: 7, details: [{ id: 2, order_status: '9' }] }] }, ['data.list[0].order_status: 0 expected, got number', 'data.list[0].details[0].order_status: 0 expected, got number']],
    ['a fault inside a record that holds itself', 'indexIndex', home([{ id: 2, parent_id: 1, name: '', thumb: 7 }]), ['data.service_cate[0].list[0].thumb: string expected, got number']],
  ])('finds %s', (_label, key, data, found) => {
    expect(departures(keys[key], data)).toEqual(found)
  })

  it('accepts what the screens cope with: ids as text, optional fields left out, unknown extra fields', () => {
    // Text '0' passes because a status field is converted to 0 before the union is checked.
    expect(departures(keys.serviceOrderIndex, { list: [{ id: 1, order_no: 'S1', order_status: '0', details: [], extra: true }] })).toEqual([])
    expect(departures(keys.indexIndex, home([{ id: 2, parent_id: 1, name: '', thumb: '' }]))).toEqual([])
  })
})
