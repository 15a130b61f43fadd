/*
 * Registers the customer endpoints for protected persons, service addresses and shipping
 * addresses. A request body first passes its field schema, then an input function makes the checks
 * that need several fields or the region tree, and the result goes to the repo together with the
 * user's id from me(c) and the time from c.now(). The repo reports a record it cannot find as
 * false or undefined, which the handlers turn into a refusal, or into an empty record for a
 * default. Setting the default and deleting differ only in table and message, so one helper
 * registers both for each kind.
 */
import { f, type Infer } from '../../core/schema'
import { defineDomain, me, refuse, type DB } from '../../core/types'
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
import { SEX_MISMATCH, sexOfIdCard, validIdCard, validMobile } from '../../core/idCard'
import { coordinateOf, regionChain } from './validate'
import { offer } from './booked'

const NO_PERSON = '被护人不存在'
const NO_ADDRESS = '地址不存在'
/**
 * Feeds both the length limit and the number quoted in its message, so the two cannot disagree.
 */
const ADDRESS_MAX = 50

// A record id: another user's id and a missing one read alike.
const personId = { id: f.id(NO_PERSON) }
const addressId = { id: f.id(NO_ADDRESS) }

/**
 * The ids are taken as they come, and regionChain judges them later as a chain. Persons and
 * service addresses spread these fields into their bodies.
 */
const region = { province_id: f.scalar(), city_id: f.scalar(), area_id: f.scalar(), street_id: f.scalar() }

/**
 * Card number, mobile and sex carry no message of their own here; an empty one is left for
 * personInput to refuse.
 */
const personBody = {
  name: f.text({ required: '请输入姓名', max: 20, tooLong: '姓名不能超过20个字', oneLine: true }),
  id_card: f.text({ oneLine: true }),
  mobile: f.text({ oneLine: true }),
  ...region,
  sex: f.text(),
  is_default: f.flag(),
}

/**
 * The order of the checks decides which message the customer sees first when several fields are
 * wrong.
 */
async function personInput(db: DB, b: Infer<typeof personBody>): Promise<PersonInput> {
  // A card number may end in a lower-case x. Raising it before the check means one spelling is
  // both validated and stored.
  const idCard = b.id_card.toUpperCase()
  if (!validIdCard(idCard)) refuse('请填写正确的身份证号')
  if (!validMobile(b.mobile)) refuse('请输入正确的手机号码')
  // The street may be left out, giving null. Without the open option, a person may live where no
  // service is offered.
  const region = await regionChain(
    db,
    { province: b.province_id, city: b.city_id, area: b.area_id, street: b.street_id },
    { missing: '请选择常住地址', street: 'optional' },
  )
  if (b.sex !== '1' && b.sex !== '2') refuse('请选择性别')
  // This relies on the two checks before it: the card number is valid by now and sex is '1' or
  // '2', so the comparison is between two plain numbers.
  if (sexOfIdCard(idCard) !== Number(b.sex)) refuse(SEX_MISMATCH)
  return { name: b.name, sex: b.sex === '1' ? 1 : 2, id_card: idCard, mobile: b.mobile, region, is_default: b.is_default ? 1 : 0 }
}

/**
 * Read by hand inside the input functions, so its refusal comes at a chosen moment instead of with
 * the schema's.
 */
const detailedAddress = f.text({ required: '请填写详细地址', max: ADDRESS_MAX, tooLong: `详细地址不能超过${ADDRESS_MAX}个字`, oneLine: true })

/**
 * The address is a plain scalar here on purpose: a text rule would refuse it before the region had
 * been looked at.
 */
const homeAddressBody = { ...region, address: f.scalar(), coordinate: f.scalar(), is_default: f.flag() }

async function homeAddressInput(db: DB, b: Infer<typeof homeAddressBody>): Promise<HomeAddressInput> {
  // Stricter than for a person: a street is required and the chain must lie in a region open for
  // service.
  const region = await regionChain(
    db,
    { province: b.province_id, city: b.city_id, area: b.area_id, street: b.street_id },
    { missing: '请选择所在地区', street: 'required', streetMissing: '请选择街道地址', open: true },
  )
  // The region is checked before the address text, as the form shows them.
  const address = detailedAddress.read(b.address, 'address')
  const coordinate = coordinateOf(b.coordinate)
  // Only malformed or out-of-range text is refused. An empty coordinate comes back as null and
  // passes, leaving the repo to find a place.
  if (coordinate === 'invalid') refuse('地址坐标有误')
  return { region, address, is_default: b.is_default ? 1 : 0, coordinate }
}

/**
 * The region fields have no _id suffix here, matching the keys shopAddress answers, so the shared
 * region fields cannot be spread in.
 */
const shopAddressBody = {
  name: f.text({ required: '请输入收货人', max: 20, tooLong: '收货人不能超过20个字', oneLine: true }),
  mobile: f.text({ oneLine: true }),
  province: f.scalar(),
  city: f.scalar(),
  area: f.scalar(),
  street: f.scalar(),
  address: f.scalar(),
  is_default: f.flag(),
}

async function shopAddressInput(db: DB, b: Infer<typeof shopAddressBody>): Promise<ShopAddressInput> {
  if (!validMobile(b.mobile)) refuse('请输入正确的手机号码')
  const region = await regionChain(db, { province: b.province, city: b.city, area: b.area, street: b.street }, { missing: '请选择所在地区', street: 'optional' })
  // The address is read only once the region has passed, the same order as for service addresses.
  return { name: b.name, mobile: b.mobile, region, address: detailedAddress.read(b.address, 'address'), is_default: b.is_default ? 1 : 0 }
}

// A missing default answers an empty record; typed so (not `{}`) the record beside it is still
// checked against the phone's map.
const NONE: Record<string, never> = {}

export default defineDomain((api) => {
  offer(api)
  // The set and delete of the three kinds work alike.
  const setAndDel = (setKey: 'userProtectedSet' | 'userHomeAddressSet' | 'userAddressSet', delKey: 'userProtectedDel' | 'userHomeAddressDel' | 'userAddressDel', table: RecordTable, missing: string) => {
    const body = { id: f.id(missing) }
    // Another user's id, a deleted record and an unknown id all make the repo answer false, so
    // they get the same message.
    api.handle(setKey, 'customer', { body }, async (c) => {
      if (!await setDefault(c.db, table, me(c).id, c.body.id, c.now())) refuse(missing)
      return null
    })
    api.handle(delKey, 'customer', { body }, async (c) => {
      if (!await remove(c.db, table, me(c).id, c.body.id, c.now())) refuse(missing)
      return null
    })
  }

  // ----- protected persons -----
  api.handle('userProtectedIndex', 'customer', (c) => persons(c.db, me(c).id))
  // The ?? acts on undefined only, which is what the repo gives for a record it cannot find.
  api.handle('userProtectedInfo', 'customer', { body: personId }, async (c) => await person(c.db, me(c).id, c.body.id) ?? refuse(NO_PERSON))
  // The default person is the customer's own, whatever city the booking is for.
  api.handle('userProtectedDef', 'customer', async (c) => await defaultPerson(c.db, me(c).id) ?? NONE)
  // The input is awaited before addPerson is called, so a refused form never opens a transaction.
  api.handle('userProtectedAdd', 'customer', { body: personBody }, async (c) => ({ id: await addPerson(c.db, me(c).id, await personInput(c.db, c.body), c.now()) }))
  api.handle('userProtectedEdit', 'customer', { body: { ...personId, ...personBody } }, async (c) => {
    const user = me(c)
    const { id } = c.body
    // Looking the record up first makes a wrong id answer NO_PERSON even when the form has errors
    // too. The result of the edit is still tested, as the record can disappear while the input is
    // being checked.
    if (!await person(c.db, user.id, id)) refuse(NO_PERSON)
    if (!await editPerson(c.db, user.id, id, await personInput(c.db, c.body), c.now())) refuse(NO_PERSON)
    return null
  })
  setAndDel('userProtectedSet', 'userProtectedDel', 'user_protected', NO_PERSON)

  // ----- service addresses -----
  api.handle('userHomeAddressIndex', 'customer', { body: { area_id: f.optionalId() } }, (c) => homeAddresses(c.db, me(c).id, c.body.area_id))
  // Answers the bare detail for editing, nested under user_home_address, whereas the default below
  // comes flat and with the full text.
  api.handle('userHomeAddressInfo', 'customer', { body: addressId }, async (c) => await homeAddress(c.db, me(c).id, c.body.id) ?? refuse(NO_ADDRESS))
  api.handle('userHomeAddressDef', 'customer', async (c) => await defaultHomeAddress(c.db, me(c).id) ?? NONE)
  api.handle('userHomeAddressAdd', 'customer', { body: homeAddressBody }, async (c) => ({ id: await addHomeAddress(c.db, me(c).id, await homeAddressInput(c.db, c.body), c.now()) }))
  api.handle('userHomeAddressEdit', 'customer', { body: { ...addressId, ...homeAddressBody } }, async (c) => {
    const user = me(c)
    const { id } = c.body
    // As with persons, the id is judged before the form fields.
    if (!await homeAddress(c.db, user.id, id)) refuse(NO_ADDRESS)
    if (!await editHomeAddress(c.db, user.id, id, await homeAddressInput(c.db, c.body), c.now())) refuse(NO_ADDRESS)
    return null
  })
  setAndDel('userHomeAddressSet', 'userHomeAddressDel', 'user_home_addresses', NO_ADDRESS)

  // ----- shipping addresses -----
  api.handle('userAddressIndex', 'customer', (c) => shopAddresses(c.db, me(c).id))
  api.handle('userAddressInfo', 'customer', { body: addressId }, async (c) => await shopAddress(c.db, me(c).id, c.body.id) ?? refuse(NO_ADDRESS))
  api.handle('userAddressDef', 'customer', async (c) => await defaultShopAddress(c.db, me(c).id) ?? NONE)
  api.handle('userAddressAdd', 'customer', { body: shopAddressBody }, async (c) => ({ id: await addShopAddress(c.db, me(c).id, await shopAddressInput(c.db, c.body), c.now()) }))
  api.handle('userAddressEdit', 'customer', { body: { ...addressId, ...shopAddressBody } }, async (c) => {
    const user = me(c)
    const { id } = c.body
    if (!await shopAddress(c.db, user.id, id)) refuse(NO_ADDRESS)
    // This second refusal covers a record deleted between the lookup and the write.
    if (!await editShopAddress(c.db, user.id, id, await shopAddressInput(c.db, c.body), c.now())) refuse(NO_ADDRESS)
    return null
  })
  setAndDel('userAddressSet', 'userAddressDel', 'user_addresses', NO_ADDRESS)
})
