import { ApiError, defineDomain, me, type HandlerContext } from '../../core/types'
import { positiveInt } from '../../core/params'
import {
  addHomeAddress,
  addPerson,
  addShopAddress,
  defaultHomeAddress,
  defaultPerson,
  defaultShopAddress,
  editHomeAddress,
  editPerson,
  editShopAddress,
  homeAddress,
  homeAddresses,
  person,
  persons,
  remove,
  setDefault,
  shopAddress,
  shopAddresses,
  type HomeAddressInput,
  type PersonInput,
  type RecordTable,
  type ShopAddressInput,
} from './repo'
import { coordinateOf, flag, regionChain, str, validIdCard, validMobile } from './validate'

const NO_PERSON = '被护人不存在'
const NO_ADDRESS = '地址不存在'
const ADDRESS_MAX = 50

/** The record id of a request; another user's id and a missing one read alike. */
function recordId(c: HandlerContext, missing: string): number {
  const id = positiveInt(c.body.id)
  if (!id) throw new ApiError(missing)
  return id
}

function personInput(c: HandlerContext): PersonInput {
  const b = c.body
  const name = str(b.name)
  if (!name) throw new ApiError('请输入姓名')
  if (name.length > 20) throw new ApiError('姓名不能超过20个字')
  const idCard = str(b.id_card).toUpperCase()
  if (!validIdCard(idCard)) throw new ApiError('请填写正确的身份证号')
  const mobile = str(b.mobile)
  if (!validMobile(mobile)) throw new ApiError('请输入正确的手机号码')
  const region = regionChain(
    c.db,
    { province: b.province_id, city: b.city_id, area: b.area_id, street: b.street_id },
    { missing: '请选择常住地址', street: 'optional' },
  )
  const sex = str(b.sex)
  if (sex !== '1' && sex !== '2') throw new ApiError('请选择性别')
  return { name, sex: sex === '1' ? 1 : 2, id_card: idCard, mobile, region, is_default: flag(b.is_default) }
}

function detailedAddress(v: unknown): string {
  const address = str(v)
  if (!address) throw new ApiError('请填写详细地址')
  if (address.length > ADDRESS_MAX) throw new ApiError(`详细地址不能超过${ADDRESS_MAX}个字`)
  return address
}

function homeAddressInput(c: HandlerContext): HomeAddressInput {
  const b = c.body
  const region = regionChain(
    c.db,
    { province: b.province_id, city: b.city_id, area: b.area_id, street: b.street_id },
    { missing: '请选择所在地区', street: 'required', streetMissing: '请选择街道地址', open: true },
  )
  const address = detailedAddress(b.address)
  const coordinate = coordinateOf(b.coordinate)
  if (coordinate === 'invalid') throw new ApiError('地址坐标有误')
  return { region, address, is_default: flag(b.is_default), coordinate }
}

function shopAddressInput(c: HandlerContext): ShopAddressInput {
  const b = c.body
  const name = str(b.name)
  if (!name) throw new ApiError('请输入收货人')
  if (name.length > 20) throw new ApiError('收货人不能超过20个字')
  const mobile = str(b.mobile)
  if (!validMobile(mobile)) throw new ApiError('请输入正确的手机号码')
  const region = regionChain(
    c.db,
    { province: b.province, city: b.city, area: b.area, street: b.street },
    { missing: '请选择所在地区', street: 'optional' },
  )
  return { name, mobile, region, address: detailedAddress(b.address), is_default: flag(b.is_default) }
}

export default defineDomain((api) => {
  // The set and delete of the three kinds work alike.
  const setAndDel = (setKey: 'userProtectedSet' | 'userHomeAddressSet' | 'userAddressSet', delKey: 'userProtectedDel' | 'userHomeAddressDel' | 'userAddressDel', table: RecordTable, missing: string) => {
    api.handle(setKey, 'customer', (c) => {
      if (!setDefault(c.db, table, me(c).id, recordId(c, missing), c.now())) throw new ApiError(missing)
      return null
    })
    api.handle(delKey, 'customer', (c) => {
      if (!remove(c.db, table, me(c).id, recordId(c, missing), c.now())) throw new ApiError(missing)
      return null
    })
  }

  // ----- protected persons -----
  api.handle('userProtectedIndex', 'customer', (c) => persons(c.db, me(c).id))
  api.handle('userProtectedInfo', 'customer', (c) => {
    const p = person(c.db, me(c).id, recordId(c, NO_PERSON))
    if (!p) throw new ApiError(NO_PERSON)
    return p
  })
  // The default person is the customer's own, whatever city the booking is for.
  api.handle('userProtectedDef', 'customer', (c) => defaultPerson(c.db, me(c).id) ?? {})
  api.handle('userProtectedAdd', 'customer', (c) => ({ id: addPerson(c.db, me(c).id, personInput(c), c.now()) }))
  api.handle('userProtectedEdit', 'customer', (c) => {
    const user = me(c)
    const id = recordId(c, NO_PERSON)
    if (!person(c.db, user.id, id)) throw new ApiError(NO_PERSON)
    if (!editPerson(c.db, user.id, id, personInput(c), c.now())) throw new ApiError(NO_PERSON)
    return null
  })
  setAndDel('userProtectedSet', 'userProtectedDel', 'user_protected', NO_PERSON)

  // ----- service addresses -----
  api.handle('userHomeAddressIndex', 'customer', (c) => homeAddresses(c.db, me(c).id, positiveInt(c.body.area_id)))
  api.handle('userHomeAddressInfo', 'customer', (c) => {
    const a = homeAddress(c.db, me(c).id, recordId(c, NO_ADDRESS))
    if (!a) throw new ApiError(NO_ADDRESS)
    return a
  })
  api.handle('userHomeAddressDef', 'customer', (c) => defaultHomeAddress(c.db, me(c).id) ?? {})
  api.handle('userHomeAddressAdd', 'customer', (c) => ({ id: addHomeAddress(c.db, me(c).id, homeAddressInput(c), c.now()) }))
  api.handle('userHomeAddressEdit', 'customer', (c) => {
    const user = me(c)
    const id = recordId(c, NO_ADDRESS)
    if (!homeAddress(c.db, user.id, id)) throw new ApiError(NO_ADDRESS)
    if (!editHomeAddress(c.db, user.id, id, homeAddressInput(c), c.now())) throw new ApiError(NO_ADDRESS)
    return null
  })
  setAndDel('userHomeAddressSet', 'userHomeAddressDel', 'user_home_addresses', NO_ADDRESS)

  // ----- shipping addresses -----
  api.handle('userAddressIndex', 'customer', (c) => shopAddresses(c.db, me(c).id))
  api.handle('userAddressInfo', 'customer', (c) => {
    const a = shopAddress(c.db, me(c).id, recordId(c, NO_ADDRESS))
    if (!a) throw new ApiError(NO_ADDRESS)
    return a
  })
  api.handle('userAddressDef', 'customer', (c) => defaultShopAddress(c.db, me(c).id) ?? {})
  api.handle('userAddressAdd', 'customer', (c) => ({ id: addShopAddress(c.db, me(c).id, shopAddressInput(c), c.now()) }))
  api.handle('userAddressEdit', 'customer', (c) => {
    const user = me(c)
    const id = recordId(c, NO_ADDRESS)
    if (!shopAddress(c.db, user.id, id)) throw new ApiError(NO_ADDRESS)
    if (!editShopAddress(c.db, user.id, id, shopAddressInput(c), c.now())) throw new ApiError(NO_ADDRESS)
    return null
  })
  setAndDel('userAddressSet', 'userAddressDel', 'user_addresses', NO_ADDRESS)
})
