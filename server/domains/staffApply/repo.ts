// Staff applications and their review. An approved application turns the customer account into a
// caregiver account: users.role 1 and a caregiver profile in the tables the caregiver work uses.
import { ApiError } from '../../core/errors'
import type { DB, Links } from '../../core/types'
import { ageOn, idCardBirth } from './idCard'
import type { OwnApplication, Providers } from '../../core/registry'

/**
 * The SQL here and in forget.ts writes these values as the literals 0, 1 and 2, so a change has to
 * be made in both places.
 */
export const APPLICATION_STATUS = { pending: 0, approved: 1, refused: 2 } as const

/** The staff type whose applicants need no practising certificate. */
export const NO_CERTIFICATE_TYPE = 2

/**
 * What the staffTypesOf provider returns for a type; the table of this domain holds only which
 * city recruits which type.
 */
export interface StaffType {
  id: number
  name: string
  thumb: string
}

/** The staff types a city recruits; every type when no city is given. */
export async function staffTypes(db: DB, areaId: number, typesOf: Providers['staffTypesOf'] | undefined): Promise<StaffType[]> {
  if (!typesOf) return []
  if (!areaId) return typesOf(db, 'all')
  const recruited = await db.prepare('SELECT staff_type_id FROM staff_type_areas WHERE area_id = ? ORDER BY sort, staff_type_id').all(areaId) as Array<{ staff_type_id: number }>
  const byId = new Map((await typesOf(db, recruited.map((r) => r.staff_type_id))).map((t) => [t.id, t]))
  return recruited.flatMap((r) => byId.get(r.staff_type_id) ?? [])
}

export async function staffTypeOffered(db: DB, typeId: number, areaId: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM staff_type_areas WHERE staff_type_id = ? AND area_id = ?').get(typeId, areaId)
}

export async function isOwnImage(db: DB, userId: number, path: string): Promise<boolean> {
  return !!await db.prepare("SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND mime LIKE 'image/%'").get(path, userId)
}

export async function pendingOf(db: DB, userId: number): Promise<number | undefined> {
  return (await db.prepare(`SELECT id FROM staff_applications WHERE user_id = ? AND status = ${APPLICATION_STATUS.pending}`).get(userId) as { id: number } | undefined)?.id
}

/** The account of another approved application with the same identity card, if any. */
async function approvedCardHolder(db: DB, idCard: string, userId: number): Promise<number | undefined> {
  const row = await db.prepare(`SELECT user_id FROM staff_applications WHERE id_card = ? AND user_id <> ? AND status = ${APPLICATION_STATUS.approved}`).get(idCard, userId) as { user_id: number } | undefined
  return row?.user_id
}

/**
 * The property names are the @ parameters of the INSERT in addApplication, so renaming one means
 * changing both.
 */
export interface NewApplication {
  userId: number
  staffTypeId: number
  areaId: number
  name: string
  idCard: string
  mobile: string
  sex: 1 | 2
  usualAddress: string
  certificate: string
  certificateCode: string
  firstApprovalTime: string
  workExperience: number
  healthCard: string
  idCardFront: string
  idCardBack: string
  now: number
}

export async function addApplication(db: DB, a: NewApplication): Promise<number> {
  return Number(
    (await db
      .prepare(
        `INSERT INTO staff_applications (user_id, staff_type_id, area_id, name, id_card, mobile, sex, usual_address, certificate,
           certificate_code, first_approval_time, work_experience, health_card, id_card_front, id_card_back, created_at)
         VALUES (@userId, @staffTypeId, @areaId, @name, @idCard, @mobile, @sex, @usualAddress, @certificate,
           @certificateCode, @firstApprovalTime, @workExperience, @healthCard, @idCardFront, @idCardBack, @now)`,
      )
      .run(a)).lastInsertRowid,
  )
}

/**
 * The columns come from the application, except account, which is joined from users, and
 * staff_type_name, which listApplications fills in afterwards.
 */
export interface ApplicationRow {
  id: number
  user_id: number
  account: string
  staff_type_id: number
  staff_type_name: string
  area_id: number
  name: string
  id_card: string
  mobile: string
  work_experience: number
  status: number
  created_at: number
}

export async function listApplications(db: DB, links: Links, status?: number): Promise<ApplicationRow[]> {
  const rows = await db
    .prepare(
      `SELECT a.id, a.user_id, u.account, a.staff_type_id, a.area_id, a.name, a.id_card, a.mobile, a.work_experience, a.status, a.created_at
         FROM staff_applications a JOIN users u ON u.id = a.user_id
        WHERE (CAST(@status AS INTEGER) IS NULL OR a.status = @status) ORDER BY a.id`,
    )
    .all({ status: status ?? null }) as Array<Omit<ApplicationRow, 'staff_type_name'>>
  const names = new Map((await links.provider('staffTypesOf')?.(db, rows.map((r) => r.staff_type_id)) ?? []).map((t) => [t.id, t.name]))
  return rows.map((r) => ({ ...r, staff_type_name: names.get(r.staff_type_id) ?? '' }))
}

/** A review that cannot be done (the reviewer's message). */
export class ReviewRefused extends ApiError {}

async function pendingApplication(db: DB, id: number) {
  const a = await db.prepare('SELECT * FROM staff_applications WHERE id = ?').get(id) as
    | { id: number; user_id: number; status: number; staff_type_id: number; area_id: number; name: string; id_card: string; mobile: string; work_experience: number }
    | undefined
  if (!a) throw new ReviewRefused(`申请 #${id} 不存在`)
  if (a.status !== APPLICATION_STATUS.pending) throw new ReviewRefused(`申请 #${id} 已审核过`)
  return a
}

/**
 * Approves a pending application: the account becomes a caregiver of the application's city and
 * staff type (first level of the type), its customer sessions end so the next sign-in is the
 * caregiver's, and the person's other pending state is closed. One transaction.
 */
export async function approveApplication(db: DB, id: number, now: number, links: Links): Promise<{ userId: number }> {
  return db.transaction(async () => {
    const a = await pendingApplication(db, id)
    const user = await db.prepare('SELECT id, role, avatar, deleted_at FROM users WHERE id = ?').get(a.user_id) as
      | { id: number; role: number; avatar: string; deleted_at: number | null }
      | undefined
    if (!user || user.deleted_at !== null) throw new ReviewRefused(`申请 #${id} 的账号已注销`)
    // Several accounts may file the same card; only one of them becomes its caregiver.
    const holder = await approvedCardHolder(db, a.id_card, a.user_id)
    if (holder !== undefined) throw new ReviewRefused(`申请 #${id} 的身份证号已是用户 ${holder} 的医护账号，请拒绝该申请`)
    const birth = idCardBirth(a.id_card, new Date(now))
    // The profile is the caregiver domain's, the grades the catalogue's: approving needs both.
    const enrol = links.provider('enrolStaff')
    if (!enrol) throw new Error('no domain offers enrolStaff')
    await enrol(db, {
      userId: a.user_id,
      name: a.name,
      avatar: user.avatar,
      mobile: a.mobile,
      areaId: a.area_id,
      staffTypeId: a.staff_type_id,
      staffLevelId: await links.provider('firstStaffLevel')?.(db, a.staff_type_id) ?? null,
      age: birth ? ageOn(birth, new Date(now)) : null,
      workExperience: a.work_experience,
      now,
    })
    await db.prepare('UPDATE users SET role = 1 WHERE id = ?').run(a.user_id)
    await db.prepare('DELETE FROM sessions WHERE user_id = ?').run(a.user_id)
    // Conditional, so two reviewers (the console and the script) cannot both decide.
    if ((await db.prepare(`UPDATE staff_applications SET status = ${APPLICATION_STATUS.approved}, reviewed_at = ? WHERE id = ? AND status = ${APPLICATION_STATUS.pending}`).run(now, id)).changes !== 1) {
      throw new ReviewRefused(`申请 #${id} 已审核过`)
    }
    return { userId: a.user_id }
    })()
}

/** Refuses a pending application; the reason is shown to the applicant. */
export async function refuseApplication(db: DB, id: number, now: number, reason = ''): Promise<void> {
  await db.transaction(async () => {
    await pendingApplication(db, id)
    if ((await db.prepare(`UPDATE staff_applications SET status = ${APPLICATION_STATUS.refused}, reviewed_at = ?, refuse_reason = ? WHERE id = ? AND status = ${APPLICATION_STATUS.pending}`).run(now, reason.trim(), id)).changes !== 1) {
      throw new ReviewRefused(`申请 #${id} 已审核过`)
    }
      })()
}

/** What the audit log keeps of an application. */
export async function applicationState(db: DB, id: number) {
  return await db.prepare('SELECT id, user_id, status, refuse_reason, reviewed_at FROM staff_applications WHERE id = ?').get(id) as
    | { id: number; user_id: number; status: number; refuse_reason: string; reviewed_at: number | null }
    | undefined
}

/** A page of applications for the console, newest first. */
export async function applicationPage(db: DB, links: Links, ask: { status?: number; words: string; limit: number; offset: number }) {
  const where = `(CAST(@status AS INTEGER) IS NULL OR a.status = @status) AND (@words = '' OR a.name LIKE @like ESCAPE '\\' OR a.mobile = @words OR u.account = @words)`
  const params = { status: ask.status ?? null, words: ask.words, like: `%${ask.words.replace(/[%_\\]/g, '\\$&')}%` }
  const total = (await db.prepare(`SELECT COUNT(*) AS n FROM staff_applications a JOIN users u ON u.id = a.user_id WHERE ${where}`).get(params) as { n: number }).n
  const rows = await db
    .prepare(
      `SELECT a.id, a.user_id, u.account, a.staff_type_id, a.area_id, a.name, a.mobile, a.sex, a.work_experience, a.status, a.refuse_reason,
              a.created_at, a.reviewed_at
         FROM staff_applications a JOIN users u ON u.id = a.user_id WHERE ${where} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: ask.limit, offset: ask.offset }) as Array<{ staff_type_id: number } & Record<string, unknown>>
  const names = new Map((await links.provider('staffTypesOf')?.(db, rows.map((r) => r.staff_type_id)) ?? []).map((t) => [t.id, t.name]))
  return { total, list: rows.map((r) => ({ ...r, staff_type_name: names.get(r.staff_type_id) ?? '' })) }
}

/** One application in full, with its documents, for the reviewer. */
export async function applicationDetail(db: DB, links: Links, id: number) {
  const a = await db
    .prepare(
      `SELECT a.*, u.account FROM staff_applications a JOIN users u ON u.id = a.user_id WHERE a.id = ?`,
    )
    .get(id) as ({ staff_type_id: number } & Record<string, unknown>) | undefined
  if (!a) return undefined
  const type = (await links.provider('staffTypesOf')?.(db, [a.staff_type_id]))?.[0]
  return { ...a, staff_type_name: type?.name ?? '' }
}

export interface OwnStaffApplication {
  id: number
  staff_type_id: number
  status: 0 | 1 | 2
  refuse_reason: string
  created_at: number
  reviewed_at: number | null
}

/** A customer's staff applications, newest first. */
export async function applicationsOf(db: DB, userId: number, max: number): Promise<OwnStaffApplication[]> {
  return await db
    .prepare('SELECT id, staff_type_id, status, refuse_reason, created_at, reviewed_at FROM staff_applications WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, max) as OwnStaffApplication[]
}

/** The names of staff types, from the catalogue. */
export async function typeNames(db: DB, ids: number[], typesOf: Providers['staffTypesOf'] | undefined): Promise<Map<number, string>> {
  return new Map((await typesOf?.(db, [...new Set(ids)]) ?? []).map((t) => [t.id, t.name]))
}

/** The staff applications as the user centre lists them. */
export async function listedApplications(db: DB, userId: number, max: number, typesOf: Providers['staffTypesOf'] | undefined): Promise<OwnApplication[]> {
  const rows = await applicationsOf(db, userId, max)
  const names = await typeNames(db, rows.map((r) => r.staff_type_id), typesOf)
  return rows.map((r) => ({
    kind: 'staff',
    id: r.id,
    kind_name: '医护申请',
    title: (names.get(r.staff_type_id) ?? '医护') + '申请',
    status: r.status,
    reason: r.status === APPLICATION_STATUS.refused ? r.refuse_reason : '',
    created_at: r.created_at,
  }))
}
