import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { f } from '../../core/schema'
import { defineDomain, refuse, type DB } from '../../core/types'

// The administrator's banners of the home: what the phone's carousel answers on its next load.
const NO_BANNER = '轮播图不存在'

const bannerOf = (db: DB, id: number) =>
  db.prepare('SELECT id, area_id, thumb, jump_type, jump_id, is_app_show, sort FROM carousels WHERE id = ?').get(id) as Record<string, unknown> | undefined

/** A picture already in the upload folder ("uploads/…"), never a path outside it. */
function picture(uploadDir: string, raw: string): string {
  const path = raw.replace(/^\/+/, '')
  const m = /^uploads\/((?:[\w-]+\/)*[\w-]+\.(?:png|jpe?g|gif|webp|svg))$/i.exec(path)
  if (!m || !existsSync(join(uploadDir, m[1]))) refuse('请填写已上传图片的地址（uploads/…）')
  return path
}

export default defineDomain((api) => {
  api.console('banners/list', { roles: ['admin'], body: { area_id: f.area() } }, (c) => ({
    list: c.db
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
    (c) => {
      const b = c.body
      const row = { area_id: b.area_id, thumb: picture(c.config.uploadDir, b.thumb), jump_type: b.jump_type, jump_id: b.jump_type === 0 || b.jump_type === 5 ? 0 : b.jump_id, is_app_show: b.is_app_show ? 1 : 0, sort: b.sort }
      if ((row.jump_type >= 1 && row.jump_type <= 4) && !row.jump_id) refuse('请填写跳转目标的ID')
      if (b.id) {
        const before = bannerOf(c.db, b.id) ?? refuse(NO_BANNER)
        c.db.prepare('UPDATE carousels SET area_id = @area_id, thumb = @thumb, jump_type = @jump_type, jump_id = @jump_id, is_app_show = @is_app_show, sort = @sort WHERE id = @id').run({ ...row, id: b.id })
        c.audit({ target: `banner:${b.id}`, before, after: bannerOf(c.db, b.id) })
        return { id: b.id }
      }
      const id = Number(c.db.prepare('INSERT INTO carousels (area_id, thumb, jump_type, jump_id, is_app_show, sort) VALUES (@area_id, @thumb, @jump_type, @jump_id, @is_app_show, @sort)').run(row).lastInsertRowid)
      c.audit({ target: `banner:${id}`, before: null, after: bannerOf(c.db, id) })
      return { id }
    },
  )

  api.console('banners/delete', { roles: ['admin'], change: true, body: { id: f.id(NO_BANNER) } }, (c) => {
    const before = bannerOf(c.db, c.body.id) ?? refuse(NO_BANNER)
    c.db.prepare('DELETE FROM carousels WHERE id = ?').run(c.body.id)
    c.audit({ target: `banner:${c.body.id}`, before, after: null })
    return null
  })
})
