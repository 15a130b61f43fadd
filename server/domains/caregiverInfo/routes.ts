import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, me, refuse } from '../../core/types'
import { listenForWork } from './messages'
import { contacts, helpEntry, helpPage, messagePage, normText, type HelpKind } from './repo'

const HELP: ReadonlyArray<[HelpKind, 'questionIndex' | 'manualIndex', 'questionInfo' | 'manualInfo', string]> = [
  ['question', 'questionIndex', 'questionInfo', '问题不存在'],
  ['manual', 'manualIndex', 'manualInfo', '手册内容不存在'],
]

export default defineDomain((api) => {
  listenForWork(api)

  // Nursing knowledge is the articles of the content screens, so a row opens the article detail.
  api.handle('newsCateIndex', 'public', { body: { area_id: f.area() } }, async (c) => await c.provider('articleCates')?.(c.db, c.body.area_id) ?? [])

  // `keywords` searches every category; otherwise one category's page.
  api.handle(
    'newsIndex',
    'public',
    { body: { ...paged(), news_cate_id: f.optionalId(), area_id: f.area(), keywords: f.text({ max: 30, tooLong: '搜索内容最多30个字' }) } },
    async (c) => {
      const { limit, offset } = pageWindow(c.body)
      const ask = { words: c.body.keywords || undefined, cateId: c.body.news_cate_id, limit, offset }
      return { list: await c.provider('articles')?.(c.db, c.body.area_id, ask) ?? [] }
    },
  )

  // The caregiver's own messages; the customer's list is another domain's.
  api.handle('messageIndex', 'caregiver', { body: { ...paged() } }, async (c) => ({ list: await messagePage(c.db, me(c).id, pageWindow(c.body)) }))

  api.handle('questionDefault', 'caregiver', async (c) => await c.provider('takingFigures')?.(c.db, me(c).id) ?? { services: 0, evaluate: 0 })

  for (const [kind, indexKey, infoKey, missing] of HELP) {
    api.handle(indexKey, 'caregiver', { body: { ...paged(50) } }, async (c) => ({ list: await helpPage(c.db, kind, pageWindow(c.body)) }))
    api.handle(infoKey, 'caregiver', { body: { id: f.id(missing) } }, async (c) => await helpEntry(c.db, kind, c.body.id) ?? refuse(missing))
  }

  api.handle('indexNorm', 'caregiver', async (c) => ({ norm_info: await normText(c.db) }))

  // Customers open the contacts too (the floating service button), signed in or not. A caregiver
  // whose phone has no city chosen gets the contacts of the city they work in.
  api.handle('customerServiceIndex', 'public', { body: { area_id: f.area() }, readsUser: true }, async (c) => {
    const area = c.body.area_id || (c.user?.role === 1 ? (await c.provider('staffCity')?.(c.db, c.user.id) ?? 0) : 0)
    return contacts(c.db, area)
  })
})
