/*
 * Runs pictureSrc through its branches with a stub context: full URLs in either letter case, paths
 * with and without a leading slash, and values that are empty or not text.
 */
import { describe, expect, it } from 'vitest'
import { pictureSrc } from './model'

/**
 * The extra 'oss/' shows which of the two routes built an address.
 */
const ctx = { hostImages: 'https://img.example.cn', localImgSrc: (p: string) => 'https://img.example.cn/oss/' + p }

describe('pictureSrc', () => {
  it.each([
    ['/uploads/a.png', 'https://img.example.cn/uploads/a.png'],
    ['uploads/seed/b.svg', 'https://img.example.cn/oss/uploads/seed/b.svg'],
    ['https://cdn.example.cn/c.png', 'https://cdn.example.cn/c.png'],
    ['HTTP://cdn.example.cn/d.png', 'HTTP://cdn.example.cn/d.png'],
  ])('%s → %s', (path, src) => {
    expect(pictureSrc(ctx, path)).toBe(src)
  })

  it.each([[''], [undefined], [null], [42]])('shows the fallback for %j', (path) => {
    expect(pictureSrc(ctx, path)).toBe('')
    expect(pictureSrc(ctx, path, '/static/image/avatar.png')).toBe('/static/image/avatar.png')
  })
})
