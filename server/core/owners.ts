// Which domain owns which group of the endpoint catalogue (src/api/endpoints.ts). A domain folder
// registers only its own keys: the start-up refuses any other. A key answered per role by two
// domains names the owner of each role. Groups of domains not built yet name the folder that will
// hold them; moving a key to another domain is an edit here.
import { endpointKeys, type EndpointKey } from '../../src/api/endpoints'
import type { Auth } from './types'

type Owner = string | { customer: string; caregiver: string }

const groups: Record<string, readonly EndpointKey[]> = {
  session: ['authGetOpenId', 'userEditNickname', 'userAvatar'],
  account: ['userInfo', 'userBindphone', 'userLogout', 'feedbackAdd', 'userApplyIndex'],
  sms: ['authSms'],
  files: ['defaultUpload'],
  areas: ['areasList', 'city_list', 'openAreasIndexInfo', 'city_geo'],
  regions: ['areacity', 'areacityOpenindex'],
  content: ['indexIndex', 'carousel', 'discountIndex', 'agreementInfo', 'articleCateIndex', 'articleIndex', 'articleInfo', 'indexSnfs'],
  catalogue: ['serviceCateIndex', 'serviceLists', 'serviceInfo', 'service_rule', 'serviceStaffLevel', 'serviceCartAdd'],
  serviceCart: ['serviceCartIndex', 'serviceCartIncrease', 'serviceCartDecrease', 'serviceCartDel', 'serviceOrderCartCreate'],
  // Service orders and their visits, from booking to the caregiver's work and the rating.
  booking: [
    'serviceOrderServiceCreate', 'serviceOrderPayData', 'userPackageChack', 'serviceOrderIndex', 'serviceOrderInfo', 'serviceOrderCancel', 'serviceOrderEvaluation',
    'receivingDefault', 'serviceOrderDetailsIndex', 'serviceOrderDetailsInfo', 'receivingAdd', 'receivingIndex', 'receivingInfo', 'receivingStartService',
    'receivingEndService', 'receivingCancel', 'receivingReport',
  ],
  packages: [
    'servicePackageIndex', 'servicePackageOrderCreate', 'servicePackageOrderPayData', 'servicePackageOrderPayInfo', 'userPackageIndex',
    'servicePackageOrderPayIndex', 'servicePackageOrderPayCancel',
  ],
  programmes: ['longServiceCateIndex', 'checkInCateIndex'],
  longTerm: ['longServiceApplyAdd', 'longServiceOrderIndex', 'longServiceOrderInfo', 'longServiceOrderPaydata', 'checkInAdd', 'reportIndex', 'reportInfo', 'userGitPhoneNumber'],
  insurance: ['ltciAdd', 'indexLtci'],
  mall: [
    'goodsCateIndex', 'goodsLists', 'goodsInfo', 'goodsCartAdd', 'goodsCartIndex', 'goodsCartIncrease', 'goodsCartDecrease', 'goodsCartDel',
    'goodsOrderGoodsCreate', 'goodsOrderCartCreate', 'goodsOrderPayData', 'goodsOrderIndex', 'goodsOrderInfo', 'goodsOrderReceive', 'goodsOrderCancel', 'goodsOrderRefund',
  ],
  records: [
    'userProtectedIndex', 'userProtectedAdd', 'userProtectedEdit', 'userProtectedDel', 'userProtectedSet', 'userProtectedDef',
    'userHomeAddressIndex', 'userHomeAddressAdd', 'userHomeAddressEdit', 'userHomeAddressDel', 'userHomeAddressSet', 'userHomeAddressInfo', 'userHomeAddressDef',
    'userAddressIndex', 'userAddressAdd', 'userAddressEdit', 'userAddressDel', 'userAddressSet', 'userAddressInfo', 'userAddressDef',
  ],
  coupons: ['couponIndex', 'couponRecordAdd', 'couponRecordIndex', 'couponRecordUsable'],
  staffApply: ['staffTypeIndex', 'medicalStaffAdd', 'medicalStaffApplyInfo'],
  caregiver: ['medicalStaffInfo', 'medicalStaffEditOnline', 'medicalStaffEditDuty'],
  caregiverDocuments: ['certificateIndex', 'certificateInfo', 'medicalDocumentInfo', 'medicalDocumentEdit'],
  training: ['trainCateInfo', 'trainBankIndex', 'trainAnswerRecordAdd', 'medicalStaffExamIndex'],
  caregiverInfo: ['newsCateIndex', 'newsIndex', 'questionDefault', 'questionIndex', 'questionInfo', 'manualIndex', 'manualInfo', 'indexNorm', 'customerServiceIndex'],
  caregiverMoney: ['userCommission', 'commissionRecordsIndex', 'commissionRecordsApplyCash', 'bankTypeIndex', 'userBankIndex', 'userBankAdd', 'userBankDel'],
}

// Keys answered by a different domain per role: the customer's own persons, or the person of a
// visit for the caregiver holding it.
const perRole: Partial<Record<EndpointKey, { customer: string; caregiver: string }>> = {
  userProtectedInfo: { customer: 'records', caregiver: 'booking' },
  // The customer's notifications, or the messages the service writes to a caregiver.
  messageIndex: { customer: 'account', caregiver: 'caregiverInfo' },
}

export const owners: ReadonlyMap<EndpointKey, Owner> = new Map<EndpointKey, Owner>([
  ...Object.entries(groups).flatMap(([domain, keys]) => keys.map((k) => [k, domain] as const)),
  ...(Object.entries(perRole) as Array<[EndpointKey, Owner]>),
])

/** Catalogue keys listed twice in the groups, or not at all: both are mistakes of this table. */
export function ownershipGaps(): { twice: EndpointKey[]; unowned: EndpointKey[] } {
  const listed = [...Object.values(groups).flat(), ...(Object.keys(perRole) as EndpointKey[])]
  return {
    twice: listed.filter((k, i) => listed.indexOf(k) !== i),
    unowned: endpointKeys.filter((k) => !owners.has(k)),
  }
}

/** Whether a domain may register a key for the given callers. */
export function owns(domain: string, key: EndpointKey, auth: Auth): boolean {
  const owner = owners.get(key)
  if (owner === undefined) return false
  if (typeof owner === 'string') return owner === domain
  return (auth === 'customer' || auth === 'caregiver') && owner[auth] === domain
}

// Which domain owns which tables (server/db/migrations): only the owner names them in its SQL;
// others ask it through the registry. The tables of 001_core (accounts, sessions, payments,
// uploads) and the region tree (reference data, core/regions.ts) belong to the core and every
// domain reads them.
export const CORE_TABLES: readonly string[] = ['users', 'sessions', 'payments', 'payment_refunds', 'uploads', 'regions', 'rate_limit_hits']

export const tableOwners: Record<string, readonly string[]> = {
  areas: ['home_blocks', 'district_centres'],
  content: ['home_settings', 'hot_searches', 'carousels', 'discounts', 'article_cates', 'articles', 'agreements'],
  programmes: ['check_in_cates', 'long_service_cates'],
  catalogue: ['service_cates', 'staff_types', 'staff_levels', 'services', 'service_areas', 'service_attrs', 'service_specs', 'service_rule'],
  coupons: ['coupons', 'coupon_records'],
  serviceCart: ['service_cart'],
  booking: ['service_orders', 'service_order_details', 'receivings'],
  packages: ['service_packages', 'service_package_areas', 'service_package_items', 'service_package_orders', 'service_package_order_items', 'user_packages'],
  longTerm: ['long_service_applies', 'long_service_orders', 'check_in_applies', 'reports'],
  insurance: ['ltci_applications', 'ltci_policies'],
  mall: ['goods_cates', 'goods', 'goods_attr_values', 'goods_specs', 'goods_cart', 'goods_orders', 'goods_order_details'],
  records: ['user_protected', 'user_home_addresses', 'user_addresses'],
  account: ['customer_messages', 'feedback'],
  staffApply: ['staff_type_areas', 'staff_applications'],
  caregiver: ['medical_staff'],
  caregiverDocuments: ['medical_documents', 'certificates'],
  caregiverMoney: ['commission_records', 'commission_balances', 'bank_types', 'user_banks', 'withdrawals'],
  training: ['train_cates', 'train_banks', 'train_answer_records', 'train_answer_items'],
  caregiverInfo: ['caregiver_messages', 'help_entries', 'norms', 'customer_service_contacts'],
  operators: ['operators', 'operator_sessions', 'operator_audit'],
  sms: ['sms_codes', 'sms_grants', 'sms_sends'],
  session: ['wechat_identities'],
}
