// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { loadScreen } from '@/test/screen'
import { ok } from '@/test/fakeCtx'
import { createModel as about } from './model'

describe('introduction', () => {
  it('asks for the stored city and prepares the text', async () => {
    const { w, m } = await loadScreen(about, {
      storage: { city_id: 3702 },
      answers: {
        indexSnfs: ok({ snfs_info: '<h3>青岛</h3><img src="/uploads/seed/a.svg">' }),
      },
      query: {},
    })
    // The city id is stored as a number and is sent unchanged, not as a string.
    expect(w.net.sent('indexSnfs')).toEqual([{ area_id: 3702 }])
    // The inline style is added to the image by the text preparation; the answer has none.
    expect(m.snfs_info).toContain('style="width:100%;height:auto;display:block;margin:0 auto"')
  })
})
