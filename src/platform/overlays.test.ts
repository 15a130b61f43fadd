/*
 * Checks that a prompt sheet and the app-wide back registry stay in step, whether back or the
 * sheet's own answer closes it.
 */
import { describe, expect, it, vi } from 'vitest'
import { backOverlays } from './overlays'
import { askSheet, sheet } from './web/prompt'

describe('back with a sheet open', () => {
  it('closes the sheet as its cancel button would; a sheet closed by its buttons leaves nothing for back', async () => {
    const changed = vi.fn()
    backOverlays.onChange(changed)
    const pay = askSheet({ title: '微信支付（模拟）', buttons: [{ text: '取消支付', value: 'cancel' }] })
    expect(backOverlays.count()).toBe(1)
    expect(backOverlays.closeTop()).toBe(true)
    await expect(pay).resolves.toEqual({ value: 'cancel', text: '' })
    expect([sheet.current, backOverlays.count()]).toEqual([null, 0])

    const other = askSheet({ title: '手机号授权（模拟）', buttons: [{ text: '允许', value: 'allow' }] })
    sheet.current!.resolve({ value: 'allow', text: '' })
    await expect(other).resolves.toMatchObject({ value: 'allow' })
    expect(backOverlays.closeTop()).toBe(false)
    // Two sheets, each announced once on opening and once on closing, make 4. closeTop takes the
    // entry out before running its close, so a removal from inside that close finds nothing and
    // stays silent; the closeTop on an empty registry announces nothing either.
    expect(changed).toHaveBeenCalledTimes(4)
  })
})
