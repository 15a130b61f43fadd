/*
 * Opens the privacy policy screen in the test harness and checks its title call, its empty request
 * list and its sections.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test/screen'
import { createModel as policy } from './model'

describe('privacy policy', () => {
  it('is held in the app in numbered sections, sets its title and sends nothing', () => {
    const { w, m } = openScreen(policy, { query: {} })
    expect(w.nav.calls).toEqual([{ op: 'setTitle', arg: '隐私政策' }])
    expect(w.net.requests).toEqual([])
    expect(m.sections.length).toBeGreaterThanOrEqual(8)
    const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
    // Stops at ten because the numeral list does; section 1 must start with 一、.
    m.sections.slice(0, 10).forEach((s, i) => expect(s.title.startsWith(numerals[i] + '、')).toBe(true))
    expect(m.sections.every((s) => s.paragraphs.length > 0)).toBe(true)
  })
})
