import { f } from '../../core/schema'
import { defineDomain, me, refuse, reply } from '../../core/types'
import { idCardBirth } from './idCard'
import { dateTime } from '../../core/params'
import { addApplication, APPLICATION_STATUS, applicationsOf, isOwnImage, listedApplications, NO_CERTIFICATE_TYPE, pendingOf, staffTypeOffered, staffTypes, typeNames } from './repo'
import { forgetAccounts } from './forget'

const MOBILE = /^1[3-9]\d{9}$/
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const NAME_MAX = 20
const ADDRESS_MAX = 100
const CODE_MAX = 30

// Every field is read as text and checked below in the form's order, so the first problem is the
// one the applicant is told.
const field = f.text({ max: 200, tooLong: '填写内容过长', oneLine: true })
const application = {
  staff_type_id: f.optionalId('该城市暂未开放此类医护申请'),
  area_id: f.area(),
  name: field,
  id_card: field,
  mobile: field,
  usual_address: field,
  sex: field,
  certificate_code: field,
  first_approval_time: field,
  work_experience: field,
  certificate: field,
  health_card: field,
  id_card_front: field,
  id_card_back: field,
}

/** A "YYYY-M-D" date that exists and is not in the future; normalised to two-digit month and day. */
function pastDate(v: string, now: number): string | null {
  const m = DATE.exec(v)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date rolls impossible days over: 2018-02-30 becomes 2 March, so the parts read back below
  // differ from those typed and the date is rejected.
  const date = new Date(y, mo - 1, d)
  // The date stands for local midnight, so today passes and tomorrow does not.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || y < 1950 || date.getTime() > now) return null
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

export default defineDomain((api) => {
  forgetAccounts(api)
  api.provide('staffApplicationsOf', (db, userId, max) => listedApplications(db, userId, max, api.provider('staffTypesOf')))

  // The customer's latest application, so the form shows its state instead of a second blank form.
  api.handle('medicalStaffApplyInfo', 'customer', async (c) => {
    const [latest] = await applicationsOf(c.db, me(c).id, 1)
    if (!latest) return { application: null }
    return {
      application: {
        id: latest.id,
        staff_type_id: latest.staff_type_id,
        staff_type_name: (await typeNames(c.db, [latest.staff_type_id], c.provider('staffTypesOf'))).get(latest.staff_type_id) ?? '',
        status: latest.status,
        reason: latest.status === APPLICATION_STATUS.refused ? latest.refuse_reason : '',
        create_time: dateTime(latest.created_at),
        review_time: dateTime(latest.reviewed_at),
      },
    }
  })

  api.handle('staffTypeIndex', 'public', { body: { area_id: f.area() } }, (c) => staffTypes(c.db, c.body.area_id, c.provider('staffTypesOf')))

  api.handle('medicalStaffAdd', 'customer', { body: application }, async (c) => {
    const user = me(c)
    const b = c.body
    const now = c.now()
    const typeId = b.staff_type_id
    const area = b.area_id
    if (!area) refuse('请先在首页选择所在城市')
    if (!typeId || !await staffTypeOffered(c.db, typeId, area)) refuse('该城市暂未开放此类医护申请')
    const needsCertificate = typeId !== NO_CERTIFICATE_TYPE

    const name = b.name
    if (!name) refuse('请输入真实姓名')
    if ([...name].length > NAME_MAX) refuse(`真实姓名最多${NAME_MAX}个字`)
    const idCard = b.id_card.toUpperCase()
    if (!idCard) refuse('请输入身份证号')
    if (!idCardBirth(idCard, new Date(now))) refuse('身份证号不正确，请核对后重新填写')
    const mobile = b.mobile
    if (!MOBILE.test(mobile)) refuse('手机号码格式不正确')
    const usualAddress = b.usual_address
    if (!usualAddress || usualAddress === '请选择省市区') refuse('请选择常住地址')
    if ([...usualAddress].length > ADDRESS_MAX) refuse(`常住地址最多${ADDRESS_MAX}个字`)
    const sex = Number(b.sex)
    if (sex !== 1 && sex !== 2) refuse('请选择性别')

    const certificateCode = b.certificate_code
    let firstApproval = b.first_approval_time
    if (needsCertificate) {
      if (!certificateCode) refuse('请输入执业证书编码')
      if (certificateCode.length > CODE_MAX) refuse(`执业证书编码最多${CODE_MAX}位`)
      if (!/^\d+$/.test(certificateCode)) refuse('执业证书编码应为数字')
      const date = pastDate(firstApproval, now)
      if (!date) refuse('执业证书首次批准注册时间不正确')
      firstApproval = date
    } else {
      if (certificateCode.length > CODE_MAX) refuse(`执业证书编码最多${CODE_MAX}位`)
      if (certificateCode && !/^\d+$/.test(certificateCode)) refuse('执业证书编码应为数字')
      firstApproval = firstApproval ? (pastDate(firstApproval, now) ?? '') : ''
    }

    const yearsText = b.work_experience
    if (!yearsText) refuse('请输入临床护理工作经验年限')
    const years = Number(yearsText)
    if (!/^\d{1,2}$/.test(yearsText) || years > 60) refuse('临床护理工作经验年限应为0到60之间的整数')

    // Every picture must be one this customer uploaded: nothing else may become an address the
    // reviewer opens.
    const picture = async (name: 'certificate' | 'health_card' | 'id_card_front' | 'id_card_back', missing: string, required: boolean): Promise<string> => {
      const path = b[name]
      if (!path) {
        if (required) refuse(missing)
        return ''
      }
      if (!await isOwnImage(c.db, user.id, path)) refuse(missing.replace(/^请上传/, '') + '图片无效，请重新上传')
      return path
    }
    const certificate = await picture('certificate', '请上传资质证书', needsCertificate)
    const healthCard = await picture('health_card', '请上传健康证证件照', true)
    const front = await picture('id_card_front', '请上传身份证正面照', true)
    const back = await picture('id_card_back', '请上传身份证反面照', true)

    return c.db.transaction(async () => {
      // Judged per account only: what other accounts filed with this card is neither told nor in
      // the way, or anyone could probe a card or file first to block its holder. The review sees
      // every application of a card and approves one account per card.
      if (await pendingOf(c.db, user.id) !== undefined) refuse('您已提交过申请，请耐心等待审核')
      const id = await addApplication(c.db, {
        userId: user.id,
        staffTypeId: typeId,
        areaId: area,
        name,
        idCard,
        mobile,
        sex,
        usualAddress,
        certificate,
        certificateCode,
        firstApprovalTime: firstApproval,
        workExperience: years,
        healthCard,
        idCardFront: front,
        idCardBack: back,
        now,
      })
      return reply({ id }, '提交成功，请等待审核')
    })()
  })
})
