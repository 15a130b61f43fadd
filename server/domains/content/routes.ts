import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'
import { agreement, articleCates, articlePage, carousel, discounts, homeContent, introduction, readArticle } from './repo'

const inCity = { area_id: f.area() }

export default defineDomain((api) => {
  api.handle('indexIndex', 'public', { body: inCity }, (c) =>
    homeContent(c.db, c.body.area_id, {
      serviceCates: c.provider('homeServiceCates'),
      recommended: c.provider('homeRecommended'),
      goodsCates: c.provider('homeGoodsCates'),
      travelGoods: c.provider('homeTravelGoods'),
    }),
  )

  api.handle('carousel', 'public', { body: { ...inCity, is_app_show: f.flag() } }, (c) => carousel(c.db, c.body.area_id, c.body.is_app_show))

  api.handle('discountIndex', 'public', { body: inCity }, (c) => discounts(c.db, c.body.area_id))

  api.handle('indexSnfs', 'public', { body: inCity }, (c) => ({ snfs_info: introduction(c.db, c.body.area_id) }))

  api.handle('agreementInfo', 'public', { body: { id: f.id('协议不存在') } }, (c) => agreement(c.db, c.body.id) ?? refuse('协议不存在'))

  api.handle('articleCateIndex', 'public', { body: inCity }, (c) => articleCates(c.db, c.body.area_id))

  api.handle('articleIndex', 'public', { body: { ...inCity, ...paged(), article_cate_id: f.optionalId() } }, (c) => {
    const cate = c.body.article_cate_id
    const { limit, offset } = pageWindow(c.body)
    return { list: cate ? articlePage(c.db, c.body.area_id, cate, limit, offset) : [] }
  })

  api.handle('articleInfo', 'public', { body: { id: f.id('文章不存在或已下架') } }, (c) => readArticle(c.db, c.body.id) ?? refuse('文章不存在或已下架'))
})
