import { ApiError, defineDomain } from '../../core/types'
import { areaId, paging, positiveInt } from '../../core/params'
import { agreement, articleCates, articlePage, carousel, discounts, homeContent, introduction, readArticle } from './repo'

export default defineDomain((api) => {
  api.handle('indexIndex', 'public', (c) => homeContent(c.db, areaId(c.body)))

  api.handle('carousel', 'public', (c) => carousel(c.db, areaId(c.body), String(c.body.is_app_show ?? '') === '1'))

  api.handle('discountIndex', 'public', (c) => discounts(c.db, areaId(c.body)))

  api.handle('indexSnfs', 'public', (c) => ({ snfs_info: introduction(c.db, areaId(c.body)) }))

  api.handle('agreementInfo', 'public', (c) => {
    const id = positiveInt(c.body.id)
    const row = id ? agreement(c.db, id) : undefined
    if (!row) throw new ApiError('协议不存在')
    return row
  })

  api.handle('articleCateIndex', 'public', (c) => articleCates(c.db, areaId(c.body)))

  api.handle('articleIndex', 'public', (c) => {
    const cate = positiveInt(c.body.article_cate_id)
    const { limit, offset } = paging(c.body)
    return { list: cate ? articlePage(c.db, areaId(c.body), cate, limit, offset) : [] }
  })

  api.handle('articleInfo', 'public', (c) => {
    const id = positiveInt(c.body.id)
    const row = id ? readArticle(c.db, id) : undefined
    if (!row) throw new ApiError('文章不存在或已下架')
    return row
  })
})
