/*
 * Checks how the readers in `./read` turn unknown answer data into typed records and lists, or
 * into null. One field spec and one good record serve the record and list cases, and the bad
 * records mostly spoil a single field of that good one. The last case goes through the load
 * wrappers, where null becomes failure words.
 */
import { describe, expect, it } from 'vitest'
import { loadedList, loadedRecord, readList, readRecord } from './read'
import { FAILURE_TEXT } from './client'

/**
 * `as const` keeps the kinds literal; widened to string they would not fit `Needs`.
 */
const needs = { id: 'number', name: 'text', price: 'amount', attr: 'list', 'content?': 'text' } as const
const good = { id: 3, name: '换药', price: '68.00', attr: [] }

describe('reading answers', () => {
  it.each([
    ['null', null],
    ['a list', [good]],
    ['text', '12'],
    ['a number', 12],
    ['an empty record', {}],
    ['a record without a needed field', { id: 3, name: '换药', attr: [] }],
    ['a needed field null', { ...good, name: null }],
    ['a number that is no number', { ...good, price: '六十八' }],
    ['a list that is a record', { ...good, attr: {} }],
    ['text that is a record', { ...good, name: { zh: '换药' } }],
  ])('%s is no readable record', (_n, data) => {
    expect(readRecord(data, needs)).toBeNull()
  })

  it('reads numbers sent as text as numbers and numbers where text belongs as text; optional fields may be absent', () => {
    // `price` stays the text "68.00" because an amount is only checked, and `extra` survives
    // because the result starts as a copy of the data.
    expect(readRecord({ ...good, id: '3', name: 110, extra: 'kept' }, needs)).toEqual({ id: 3, name: '110', price: '68.00', attr: [], extra: 'kept' })
    // An optional null skips conversion, so it stays null.
    expect(readRecord({ ...good, content: null }, needs)).toMatchObject({ content: null })
    expect(readRecord({ ...good, content: 5 }, needs)).toMatchObject({ content: '5' })
  })

  it('a list is a list of readable rows; an empty list reads', () => {
    expect(readList([], needs)).toEqual([])
    expect(readList([good, { ...good, id: '4' }], needs)?.map((r) => (r as { id: number }).id)).toEqual([3, 4])
    // One unreadable row rejects the whole list: `{ id: 5 }` lacks `name`, so the good row before
    // it is dropped too.
    for (const bad of [null, {}, '12', { list: [] }, [good, null], [good, { id: 5 }]]) expect(readList(bad, needs)).toBeNull()
  })

  it('a load answer reads to its data or to the failure in words', () => {
    const refused = { ok: false as const, failure: { kind: 'refused' as const, message: '服务不存在' } }
    expect(loadedRecord(refused)).toEqual({ ok: false, failure: '服务不存在' })
    // Even without needs, an array is no record.
    expect(loadedRecord({ ok: true, res: { code: 200, msg: '', data: [] } })).toEqual({ ok: false, failure: FAILURE_TEXT.unreadable })
    expect(loadedList({ ok: true, res: { code: 200, msg: '', data: {} } })).toEqual({ ok: false, failure: FAILURE_TEXT.unreadable })
    expect(loadedList({ ok: true, res: { code: 200, msg: '', data: [{ id: '1' }] } }, { id: 'number' })).toEqual({ ok: true, data: [{ id: 1 }] })
  })
})
