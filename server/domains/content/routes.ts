/*
 * Connects the phone's public content requests to the repository queries and offers the article
 * lists to other domains. The schema checks the request body before a handler runs, so handlers
 * pass its values straight on. A missing agreement or article comes back from the repository as
 * undefined and is refused here.
 */
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'
import { agreement, articleCates, articlePage, carousel, discounts, homeContent, introduction, readArticle, searchArticles } from './repo'

const inCity = { area_id: f.area() }

export default defineDomain((api) => {
  api.provide('articleCates', articleCates)
  // Words take precedence: with both words and a category, the search runs across all categories.
  // With neither, the answer is an empty list.
  api.provide('articles', async (db, area, ask) =>
    ask.words ? searchArticles(db, area, ask.words, ask.limit, ask.offset) : ask.cateId ? articlePage(db, area, ask.cateId, ask.limit, ask.offset) : [],
  )

  api.handle('indexIndex', 'public', { body: inCity, readsUser: true }, async (c) => {
    // Each provider may be absent, in which case homeContent answers that block as an empty list.
    const home = await homeContent(c.db, c.body.area_id, {
      serviceCates: c.provider('homeServiceCates'),
      recommended: c.provider('homeRecommended'),
      goodsCates: c.provider('homeGoodsCates'),
      travelGoods: c.provider('homeTravelGoods'),
    })
    // The pop-up welcomes new customers: one who has already booked does not see it again.
    const ordered = c.user ? (await c.provider('serviceOrderCount')?.(c.db, c.user.id) ?? 0) : 0
    // Copies the home and changes is_pop alone, so the picture and jump fields stay in the answer.
    // Signed-out visitors count as 0 orders and get the city's own setting.
    return ordered > 0 ? { ...home, pop: { ...home.pop, is_pop: 0 } } : home
  })

  api.handle('carousel', 'public', { body: { ...inCity, is_app_show: f.flag() } }, (c) => carousel(c.db, c.body.area_id, c.body.is_app_show))

  api.handle('discountIndex', 'public', { body: inCity }, (c) => discounts(c.db, c.body.area_id))

  api.handle('indexSnfs', 'public', { body: inCity }, async (c) => ({ snfs_info: await introduction(c.db, c.body.area_id) }))

  api.handle('agreementInfo', 'public', { body: { id: f.id('协议不存在') } }, async (c) => await agreement(c.db, c.body.id) ?? refuse('协议不存在'))

  api.handle('articleCateIndex', 'public', { body: inCity }, (c) => articleCates(c.db, c.body.area_id))

  api.handle('articleIndex', 'public', { body: { ...inCity, ...paged(), article_cate_id: f.optionalId() } }, async (c) => {
    const cate = c.body.article_cate_id
    const { limit, offset } = pageWindow(c.body)
    // Without a category no query is made and the list is empty.
    return { list: cate ? await articlePage(c.db, c.body.area_id, cate, limit, offset) : [] }
  })

  api.handle('articleInfo', 'public', { body: { id: f.id('文章不存在或已下架') } }, async (c) => await readArticle(c.db, c.body.id) ?? refuse('文章不存在或已下架'))
})
