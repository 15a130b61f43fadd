// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Cell, CellGroup } from 'vant'
import { ctxKey } from '@/screen'
import VisitInfo from './index.vue'

/**
 * The two members join paths differently: localImgSrc puts a slash before its argument, while
 * hostImages ends without one. A thumb such as 'uploads/seed/s.svg' therefore suits the first and
 * '/uploads/case.png' the second; swapped, the slash would be missing or doubled.
 */
const ctx = { hostImages: 'https://img.example.cn', localImgSrc: (p: string) => 'https://img.example.cn/' + p }
const global = { components: { VanCell: Cell, VanCellGroup: CellGroup }, provide: { [ctxKey as symbol]: ctx } }
const props = { thumb: 'uploads/seed/s.svg', name: '压疮护理', label: '翻身与换药', commission: '56.00' }

describe('VisitInfo', () => {
  it('shows the service, the booking rows of the screen, the person and the commission', () => {
    const w = mount(VisitInfo, { props, slots: { default: '<p class="row">被护人 张桂兰</p>' }, global })
    const boxes = w.findAll('.box')
    expect(boxes.map((b) => b.find('.box__title').text())).toEqual(['服务项目', '预约信息', '被护人信息', '费用信息'])
    expect(w.find('.service__thumb').attributes('src')).toBe('https://img.example.cn/uploads/seed/s.svg')
    expect(boxes[1].find('.row').text()).toBe('被护人 张桂兰')
    // These props carry neither basicInfo nor special, so both rows read "无"; the titles and
    // values run together because text() joins them without a separator.
    expect(boxes[2].find('.van-cell-group').text()).toBe('基本情况无特殊情况无')
    expect(w.find('.case-pic').exists()).toBe(false)
    expect(boxes[3].find('.red').text()).toBe('¥56.00')
  })

  it('shows the special case with its picture, which opens the preview', async () => {
    const special = { describe: '左小腿压伤', thumb: '/uploads/case.png' }
    // No default slot is passed here, so the booking box is left out of the checks.
    const w = mount(VisitInfo, { props: { ...props, basicInfo: '半自理', special }, global })
    expect(w.findAll('.box')[2].text()).toContain('半自理')
    expect(w.findAll('.box')[2].text()).toContain('左小腿压伤')
    const pic = w.find('.case-pic')
    expect(pic.attributes('src')).toBe('https://img.example.cn/uploads/case.png')
    await pic.trigger('click')
    // The click only has to emit once; opening the picture is left to the parent that listens for
    // it.
    expect(w.emitted('preview')).toHaveLength(1)
  })
})
