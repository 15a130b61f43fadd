/*
 * Registers the console endpoints for home content, each limited to the admin role. Saving a
 * banner, search word or article updates the row when an id is given and inserts a new one
 * otherwise; pop-ups are keyed by city and agreements can only be edited. A change to an existing
 * row keeps one order: read the row, write, read it again, then pass both states to c.audit, since
 * the old state is gone once the write has run. An unknown id ends in refuse before that write. In
 * the filters, area_id 0 marks a row meant for every city.
 */
import { f, paged, pageWindow } from '../../core/schema'
import { checkCities } from '../../core/consoleFields'
import { uploadedPicture } from '../../core/uploads'
import type { ObjectStore } from '../../core/objectStore/types'
import { defineDomain, refuse, type DB, type DomainApi } from '../../core/types'

// The administrator's banners of the home: what the phone's carousel answers on its next load.
const NO_BANNER = '轮播图不存在'

/**
 * Selects the same columns that a save writes, plus the id, so the before and after states in the
 * audit can be compared field by field. Gives undefined when the id has no row, which callers turn
 * into a refusal.
 */
const bannerOf = async (db: DB, id: number) =>
  await db.prepare('SELECT id, area_id, thumb, jump_type, jump_id, is_app_show, sort FROM carousels WHERE id = ?').get(id) as Record<string, unknown> | undefined

/**
 * Passes no optional flag, unlike the pop-up and article saves: a banner has to have a picture.
 */
const picture = (objects: ObjectStore, raw: string) => uploadedPicture(objects, raw)

export default defineDomain((api) => {
  // The function is hoisted, but the constants it reads (admin, NO_WORD and others) are declared
  // further down. This callback must therefore run after the module has finished loading, or
  // reading them would throw.
  moreContent(api)
  // Area 0 lists the banners of all cities; 3701 lists those of 3701 together with the shared rows
  // of area 0. There is no filter on is_app_show, so banners hidden from the app can still be
  // found and edited here.
  api.console('banners/list', { roles: ['admin'], body: { area_id: f.area() } }, async (c) => ({
    list: await c.db
      .prepare('SELECT id, area_id, thumb, jump_type, jump_id, is_app_show, sort FROM carousels WHERE (@area = 0 OR area_id = @area OR area_id = 0) ORDER BY area_id, sort, id')
      .all({ area: c.body.area_id }),
  }))

  api.console(
    'banners/save',
    {
      roles: ['admin'],
      change: true,
      body: {
        id: f.optionalId(NO_BANNER),
        area_id: f.area(),
        thumb: f.text({ required: '请填写图片地址', max: 200, oneLine: true }),
        jump_type: f.int({ min: 0, max: 5, fallback: 0, msg: '跳转类型有误' }),
        jump_id: f.int({ min: 0, fallback: 0, msg: '跳转目标有误' }),
        is_app_show: f.flag(),
        sort: f.int({ min: 0, max: 9999, fallback: 0, msg: '排序为0到9999' }),
      },
    },
    async (c) => {
      const b = c.body
      // The keys double as the named parameters of both statements below, so a renamed key must be
      // renamed there too. Jump types 0 and 5 carry no target: type 5 sent with jump_id 12 is
      // stored with 0, which leaves no stale id behind.
      const row = { area_id: b.area_id, thumb: await picture(c.config.objects, b.thumb), jump_type: b.jump_type, jump_id: b.jump_type === 0 || b.jump_type === 5 ? 0 : b.jump_id, is_app_show: b.is_app_show ? 1 : 0, sort: b.sort }
      // Types 1 to 4 point at a record, and the schema's fallback for a missing jump_id is 0, so 0
      // here means that no target was given.
      if ((row.jump_type >= 1 && row.jump_type <= 4) && !row.jump_id) refuse('请填写跳转目标的ID')
      if (b.id) {
        // Relies on refuse not returning: past this line the banner exists, and its old state is
        // held for the audit.
        const before = await bannerOf(c.db, b.id) ?? refuse(NO_BANNER)
        await c.db.prepare('UPDATE carousels SET area_id = @area_id, thumb = @thumb, jump_type = @jump_type, jump_id = @jump_id, is_app_show = @is_app_show, sort = @sort WHERE id = @id').run({ ...row, id: b.id })
        // Reads the row back instead of reusing the request's values, so the audit holds what the
        // database stored.
        await c.audit({ target: `banner:${b.id}`, before, after: await bannerOf(c.db, b.id) })
        return { id: b.id }
      }
      // The generated id is turned into a plain number because it is used three times below: in
      // the audit target, in the read-back and in the answer.
      const id = Number((await c.db.prepare('INSERT INTO carousels (area_id, thumb, jump_type, jump_id, is_app_show, sort) VALUES (@area_id, @thumb, @jump_type, @jump_id, @is_app_show, @sort)').run(row)).lastInsertRowid)
      await c.audit({ target: `banner:${id}`, before: null, after: await bannerOf(c.db, id) })
      return { id }
    },
  )

  api.console('banners/delete', { roles: ['admin'], change: true, body: { id: f.id(NO_BANNER) } }, async (c) => {
    // The row is read first because it is the only copy left for the audit after the delete.
    // Deleting the same id a second time is refused.
    const before = await bannerOf(c.db, c.body.id) ?? refuse(NO_BANNER)
    await c.db.prepare('DELETE FROM carousels WHERE id = ?').run(c.body.id)
    await c.audit({ target: `banner:${c.body.id}`, before, after: null })
    return null
  })
})

// The rest of the administrator's content: hot search words, the home pop-up of a city, articles
// and agreements. HTML is stored as given: the phone sanitises every rich text on display.
const NO_WORD = '热门搜索词不存在'
const NO_ARTICLE = '文章不存在'
const NO_AGREEMENT = '协议不存在'
/**
 * Without as const the element type would widen from 'admin' to string.
 */
const admin = ['admin'] as const
/**
 * Makes the typed words match literally: % and _ are wildcards in LIKE, and the backslash is the
 * escape sign itself, so all three get a backslash in front. For example 50%_a becomes %50\%\_a%.
 * It works only in a query that also says ESCAPE '\'.
 */
const likeOf = (words: string) => `%${words.replace(/[%_\\]/g, '\\$&')}%`
const HTML_MAX = 100_000

const wordOf = async (db: DB, id: number) => await db.prepare('SELECT id, area_id, title, sort FROM hot_searches WHERE id = ?').get(id) as Record<string, unknown> | undefined
/**
 * Looks up by city, not by row id, and selects only the pop-up's columns of the wider settings
 * row.
 */
const popOf = async (db: DB, area: number) =>
  await db.prepare('SELECT area_id, is_pop, pop_thumb, pop_jump_type, pop_jump_id FROM home_settings WHERE area_id = ?').get(area) as Record<string, unknown> | undefined
/**
 * Leaves out view, so the reader count appears neither in the console's detail nor in the audit
 * states, where it would show up as a change made by nobody in the console.
 */
const ARTICLE_FIELDS = 'id, cate_id, area_id, title, thumb, source, content, is_we_chaat, url, is_show, sort, created_at'
const articleOf = async (db: DB, id: number) => await db.prepare(`SELECT ${ARTICLE_FIELDS} FROM articles WHERE id = ?`).get(id) as Record<string, unknown> | undefined
const agreementOf = async (db: DB, id: number) => await db.prepare('SELECT id, title, content FROM agreements WHERE id = ?').get(id) as Record<string, unknown> | undefined

function moreContent(api: DomainApi): void {
  api.console('hotWords/list', { roles: admin, body: { ...paged(100), area_id: f.area(), words: f.text({ max: 40, oneLine: true }) } }, async (c) => {
    // One condition serves both the page and the count, so the total always belongs to the same
    // filter as the list. Empty words switch the title test off. The doubled backslash in this
    // template reaches SQL as a single one.
    const where = `(@area = 0 OR area_id = @area OR area_id = 0) AND (@words = '' OR title LIKE @like ESCAPE '\\')`
    // Holds the filter values alone; the limit and offset are added just for the list query,
    // because the total counts the matches of all pages.
    const p = { area: c.body.area_id, words: c.body.words, like: likeOf(c.body.words) }
    return {
      list: await c.db.prepare(`SELECT id, area_id, title, sort FROM hot_searches WHERE ${where} ORDER BY area_id, sort, id LIMIT @limit OFFSET @offset`).all({ ...p, ...pageWindow(c.body) }),
      total: (await c.db.prepare(`SELECT COUNT(*) AS n FROM hot_searches WHERE ${where}`).get(p) as { n: number }).n,
    }
  })

  api.console(
    'hotWords/save',
    {
      roles: admin,
      change: true,
      body: {
        id: f.optionalId(NO_WORD),
        area_id: f.area(),
        title: f.text({ required: '请填写搜索词', max: 20, tooLong: '搜索词最多20个字', oneLine: true }),
        sort: f.int({ min: 0, max: 9999, fallback: 0, msg: '排序为0到9999' }),
      },
    },
    async (c) => {
      // allowAll goes with an area_id that may be 0, the value for every city. The pop-up save
      // leaves it out because its area_id starts at 1.
      await checkCities(c.db, [c.body.area_id], { allowAll: true })
      const row = { area_id: c.body.area_id, title: c.body.title, sort: c.body.sort }
      if (c.body.id) {
        const before = await wordOf(c.db, c.body.id) ?? refuse(NO_WORD)
        await c.db.prepare('UPDATE hot_searches SET area_id = @area_id, title = @title, sort = @sort WHERE id = @id').run({ ...row, id: c.body.id })
        await c.audit({ target: `hotWord:${c.body.id}`, before, after: await wordOf(c.db, c.body.id) })
        return { id: c.body.id }
      }
      const id = Number((await c.db.prepare('INSERT INTO hot_searches (area_id, title, sort) VALUES (@area_id, @title, @sort)').run(row)).lastInsertRowid)
      await c.audit({ target: `hotWord:${id}`, before: null, after: await wordOf(c.db, id) })
      return { id }
    },
  )

  api.console('hotWords/delete', { roles: admin, change: true, body: { id: f.id(NO_WORD) } }, async (c) => {
    const before = await wordOf(c.db, c.body.id) ?? refuse(NO_WORD)
    await c.db.prepare('DELETE FROM hot_searches WHERE id = ?').run(c.body.id)
    await c.audit({ target: `hotWord:${c.body.id}`, before, after: null })
    return null
  })

  // The home pop-up of each city (a row of the city's home settings).
  api.console('pops/list', { roles: admin, body: {} }, async (c) => {
    const list = await c.db.prepare('SELECT area_id, is_pop, pop_thumb, pop_jump_type, pop_jump_id FROM home_settings ORDER BY area_id').all()
    // The list is not paged, so its length is the total.
    return { list, total: list.length }
  })

  api.console(
    'pops/save',
    {
      roles: admin,
      change: true,
      body: {
        area_id: f.int({ min: 1, msg: '请填写城市编码' }),
        is_pop: f.flag(),
        pop_thumb: f.text({ max: 200, oneLine: true }),
        pop_jump_type: f.int({ min: 0, max: 5, fallback: 0, msg: '跳转类型有误' }),
        pop_jump_id: f.int({ min: 0, fallback: 0, msg: '跳转目标有误' }),
      },
    },
    async (c) => {
      const b = c.body
      await checkCities(c.db, [b.area_id])
      // A picture may be missing only while the pop-up is switched off; turning it on requires
      // one.
      const thumb = await uploadedPicture(c.config.objects, b.pop_thumb, { optional: !b.is_pop })
      // Same rule as for banners: type 3 with id 12 keeps 12, type 5 with id 12 stores 0, and type
      // 3 with id 0 is refused on the next line.
      const jumpId = b.pop_jump_type >= 1 && b.pop_jump_type <= 4 ? b.pop_jump_id : 0
      if (b.pop_jump_type >= 1 && b.pop_jump_type <= 4 && !jumpId) refuse('请填写跳转目标的ID')
      // A city without a settings row is no error here, since the statement below creates it; the
      // audit then shows null as the earlier state.
      const before = await popOf(c.db, b.area_id) ?? null
      // The update branch names the pop-up columns alone, so the city's other settings in the same
      // row, such as its introduction, keep their values. The conflict clause depends on area_id
      // being unique in home_settings.
      await c.db
        .prepare(
          `INSERT INTO home_settings (area_id, is_pop, pop_thumb, pop_jump_type, pop_jump_id) VALUES (@area, @is_pop, @thumb, @type, @jump)
           ON CONFLICT (area_id) DO UPDATE SET is_pop = excluded.is_pop, pop_thumb = excluded.pop_thumb, pop_jump_type = excluded.pop_jump_type, pop_jump_id = excluded.pop_jump_id`,
        )
        .run({ area: b.area_id, is_pop: b.is_pop ? 1 : 0, thumb, type: b.pop_jump_type, jump: jumpId })
      await c.audit({ target: `homePop:${b.area_id}`, before, after: await popOf(c.db, b.area_id) })
      return null
    },
  )

  api.console('articleCates/list', { roles: admin, body: {} }, async (c) => ({
    list: await c.db.prepare('SELECT id, area_id, title FROM article_cates ORDER BY area_id, sort, id').all(),
  }))

  api.console(
    'articles/list',
    { roles: admin, body: { ...paged(100), cate_id: f.optionalId(), words: f.text({ max: 40, oneLine: true }) } },
    async (c) => {
      // With no category the cast yields NULL and the first test is true, so all categories pass;
      // with category 7 it is not NULL and cate_id = 7 decides.
      const where = `(CAST(@cate AS INTEGER) IS NULL OR cate_id = @cate) AND (@words = '' OR title LIKE @like ESCAPE '\\')`
      // A missing category is bound as an explicit null, the value the condition above tests for.
      const p = { cate: c.body.cate_id ?? null, words: c.body.words, like: likeOf(c.body.words) }
      return {
        list: await c.db
          .prepare(`SELECT id, cate_id, area_id, title, thumb, is_we_chaat, is_show, sort, view, created_at FROM articles WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
          .all({ ...p, ...pageWindow(c.body) }),
        total: (await c.db.prepare(`SELECT COUNT(*) AS n FROM articles WHERE ${where}`).get(p) as { n: number }).n,
      }
    },
  )

  // Reading an article here does not raise its reader count, unlike readArticle on the phone's
  // side.
  api.console('articles/detail', { roles: admin, body: { id: f.id(NO_ARTICLE) } }, async (c) => await articleOf(c.db, c.body.id) ?? refuse(NO_ARTICLE))

  api.console(
    'articles/save',
    {
      roles: admin,
      change: true,
      body: {
        id: f.optionalId(NO_ARTICLE),
        cate_id: f.id('请选择文章分类'),
        area_id: f.area(),
        title: f.text({ required: '请填写标题', max: 60, tooLong: '标题最多60个字', oneLine: true }),
        thumb: f.text({ max: 200, oneLine: true }),
        source: f.text({ max: 40, tooLong: '来源最多40个字', oneLine: true }),
        content: f.text({ max: HTML_MAX, tooLong: '正文过长' }),
        is_we_chaat: f.flag(),
        url: f.text({ max: 500, oneLine: true }),
        is_show: f.flag(),
        sort: f.int({ min: 0, max: 9999, fallback: 0, msg: '排序为0到9999' }),
      },
    },
    async (c) => {
      const b = c.body
      if (!await c.db.prepare('SELECT 1 FROM article_cates WHERE id = ?').get(b.cate_id)) refuse('文章分类不存在')
      await checkCities(c.db, [b.area_id], { allowAll: true })
      // A web-page article opens its address in the phone's web view: http or https only.
      if (b.is_we_chaat && !/^https?:\/\/[^\s"'<>]+$/i.test(b.url)) refuse('请填写以http://或https://开头的文章链接')
      // The two kinds need different fields: a web-page article needs its address and may have an
      // empty text, an in-app one needs the text and has its address cleared below.
      if (!b.is_we_chaat && !b.content) refuse('请填写正文')
      const row = {
        cate_id: b.cate_id,
        area_id: b.area_id,
        title: b.title,
        thumb: await uploadedPicture(c.config.objects, b.thumb, { optional: true }),
        source: b.source,
        content: b.content,
        is_we_chaat: b.is_we_chaat ? 1 : 0,
        url: b.is_we_chaat ? b.url : '',
        is_show: b.is_show ? 1 : 0,
        sort: b.sort,
      }
      const set = Object.keys(row).map((k) => `${k} = @${k}`).join(', ')
      if (b.id) {
        const before = await articleOf(c.db, b.id) ?? refuse(NO_ARTICLE)
        // Neither created_at nor view is among the keys, so an edit keeps the article's date and
        // its readers.
        await c.db.prepare(`UPDATE articles SET ${set} WHERE id = @id`).run({ ...row, id: b.id })
        await c.audit({ target: `article:${b.id}`, before, after: await articleOf(c.db, b.id) })
        return { id: b.id }
      }
      // The same keys give the column list and the placeholders in the same order; created_at is
      // appended to both because it is set on insert alone.
      const cols = Object.keys(row)
      const id = Number(
        (await c.db.prepare(`INSERT INTO articles (${cols.join(', ')}, created_at) VALUES (${cols.map((k) => '@' + k).join(', ')}, @now)`).run({ ...row, now: c.now() })).lastInsertRowid,
      )
      await c.audit({ target: `article:${id}`, before: null, after: await articleOf(c.db, id) })
      return { id }
    },
  )

  api.console('articles/delete', { roles: admin, change: true, body: { id: f.id(NO_ARTICLE) } }, async (c) => {
    const before = await articleOf(c.db, c.body.id) ?? refuse(NO_ARTICLE)
    await c.db.prepare('DELETE FROM articles WHERE id = ?').run(c.body.id)
    await c.audit({ target: `article:${c.body.id}`, before, after: null })
    return null
  })

  // Agreements are fixed by id (each screen asks for its own): their title and text change, never their number.
  api.console('agreements/list', { roles: admin, body: {} }, async (c) => {
    const list = await c.db.prepare('SELECT id, title, content FROM agreements ORDER BY id').all()
    return { list, total: list.length }
  })

  api.console(
    'agreements/save',
    {
      roles: admin,
      change: true,
      body: {
        id: f.id(NO_AGREEMENT),
        title: f.text({ required: '请填写标题', max: 60, tooLong: '标题最多60个字', oneLine: true }),
        content: f.text({ required: '请填写协议内容', max: HTML_MAX, tooLong: '协议内容过长' }),
      },
    },
    async (c) => {
      // There is no insert path: an id without a row is refused, which keeps the set of agreements
      // fixed.
      const before = await agreementOf(c.db, c.body.id) ?? refuse(NO_AGREEMENT)
      // The placeholders are positional, so the arguments must stay in the order title, content,
      // id.
      await c.db.prepare('UPDATE agreements SET title = ?, content = ? WHERE id = ?').run(c.body.title, c.body.content, c.body.id)
      await c.audit({ target: `agreement:${c.body.id}`, before, after: await agreementOf(c.db, c.body.id) })
      return null
    },
  )
}
