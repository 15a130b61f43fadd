// Request and answer types per endpoint key. The catalogue (../endpoints.ts) says where a key goes;
// this map says what it carries. A key missing here is still callable: its body is any record of
// fields and its answer `unknown`, which a screen has to narrow before use. The development
// service serves only keys with an entry and its handlers must answer their `res` (type-only
// imports there: keep this file and the records free of browser code).
import type { EndpointKey } from '../endpoints'
import type { Created, Flag, Id, NoBody, OrderCreated, Paged } from './common'
import type { Area, CityEntry, GeoPlace, RegionEntry } from './area'
import type {
  HomeAddress,
  HomeAddressFields,
  HomeAddressInfo,
  ShopAddress,
  ShopAddressFields,
  ShopAddressInfo,
} from './address'
import type { CartCount, CartLineAdded, CartOrderCreate, Cate, ServiceCart, ServiceDetail, ServiceRow, ServiceRule, StaffLevel } from './catalogue'
import type {
  AboutText,
  Agreement,
  Article,
  ArticleCate,
  ArticleInfo,
  Discounts,
  HomeInfo,
  Offer,
  ProgrammeType,
  Switches,
} from './content'
import type { OfferedCoupon, UsableCoupon } from './coupon'
import type { CheckInFields, GrantedPhone, LongServiceOrder, LtciPolicy, TestReport, TestReportInfo } from './longTerm'
import type { Goods, GoodsCartLine, GoodsCate, GoodsOrder, GoodsRow } from './mall'
import type { EvaluationFields, ServiceOrder, ServiceOrderCreate, ServiceOrderInfo } from './order'
import type { OwnedPackage, PackageCover, PackageOrder, PackageOrderInfo, ServicePackage } from './package'
import type { LtciFields, Person, PersonFields } from './people'
import type { CaregiverProfile, OnlineSwitch } from './staff'
import type { HeldCoupon, Message, MyApplication, Profile, StaffApplication, StaffApplicationState, StaffType } from './account'
import type { Certificate, DocumentField, DocumentSet } from './caregiverProfile'
import type { AnswerRecord, AnswerResult, ExamRecord, Question, Training } from './training'
import type { HelpDetail, HelpEntry, HelpFigures, NormText, ServiceContact } from './caregiverInfo'
import type { BankCard, BankType, CommissionMovement, CommissionSummary } from './caregiverMoney'
import type { PayAsk, PayData } from './pay'
import type { LoginAnswer } from './session'
import type { HallCounters, PendingVisit, PoolEntry, TakenEntry, TakenOrder } from './visit'

/** The paging fields every list endpoint takes beside its filters. */
export interface PageAsk {
  page: number
  limit: number
}

export type ById = { id: Id }
type InCity = { area_id: Id }
type WithId<T> = T & { id?: Id }

export interface EndpointTypes {
  // Session, account and files
  authGetOpenId: { req: { code: string; login_source: number; login_type: number }; res: LoginAnswer }
  /** Without `code` it sends the SMS; with it, it answers the one-time grant of the checked number. */
  authSms: { req: { mobile: string; code?: string }; res: { code: string } | null }
  /** A multipart upload, answered with the upload's own JSON instead of the envelope (api/upload.ts). */
  defaultUpload: { req: NoBody; res: never }
  userAvatar: { req: { avatar: string }; res: null }
  userEditNickname: { req: { nickname: string }; res: null }
  userInfo: { req: NoBody; res: Profile }
  userBindphone: { req: { code: string; source: number }; res: { mobile: string } }
  userLogout: { req: NoBody; res: null }
  messageIndex: { req: PageAsk & { type: number }; res: Paged<Message> }
  feedbackAdd: { req: { content: string }; res: null }
  // Areas and cities
  areasList: { req: NoBody; res: Area[] }
  city_list: { req: NoBody; res: CityEntry[] }
  areacity: { req: { pid?: Id }; res: RegionEntry[] }
  areacityOpenindex: { req: { pid?: Id }; res: RegionEntry[] }
  openAreasIndexInfo: { req: InCity; res: Switches }
  /** A position in degrees (WGS 84). */
  city_geo: { req: { lat: number | string; lng: number | string }; res: GeoPlace }
  // Home, content and notices
  indexIndex: { req: InCity & { is_app_show: Flag }; res: HomeInfo }
  carousel: { req: InCity & { is_app_show: Flag }; res: Offer[] }
  discountIndex: { req: InCity; res: Discounts }
  agreementInfo: { req: ById; res: Agreement }
  articleCateIndex: { req: InCity; res: ArticleCate[] }
  articleIndex: { req: PageAsk & { article_cate_id: Id; area_id: Id }; res: Paged<Article> }
  articleInfo: { req: ById; res: ArticleInfo }
  indexSnfs: { req: InCity; res: AboutText }
  // Service catalogue, cart and orders
  serviceCateIndex: { req: InCity; res: Cate[] }
  serviceLists: { req: PageAsk & { keywords: string; service_cate_id: Id; area_id: Id }; res: Paged<ServiceRow> }
  serviceInfo: { req: ById; res: ServiceDetail }
  service_rule: { req: NoBody; res: ServiceRule }
  serviceStaffLevel: { req: { staff_type_id: Id }; res: StaffLevel[] }
  serviceCartAdd: { req: { service_id: Id; area_id: Id; number: number; attr_ids: string }; res: CartLineAdded }
  serviceCartIndex: { req: InCity; res: ServiceCart }
  serviceCartIncrease: { req: ById; res: CartCount }
  serviceCartDecrease: { req: ById; res: CartCount }
  /** `id`: the line ids joined by ",". */
  serviceCartDel: { req: { id: string }; res: null }
  serviceOrderServiceCreate: { req: ServiceOrderCreate; res: OrderCreated }
  serviceOrderCartCreate: { req: CartOrderCreate; res: OrderCreated }
  serviceOrderPayData: { req: PayAsk; res: PayData }
  serviceOrderIndex: { req: PageAsk & { status: number }; res: Paged<ServiceOrder> }
  serviceOrderInfo: { req: ById; res: ServiceOrderInfo }
  serviceOrderCancel: { req: ById; res: null }
  serviceOrderEvaluation: { req: EvaluationFields; res: null }
  // Service packages
  servicePackageIndex: { req: InCity; res: ServicePackage[] }
  servicePackageOrderCreate: { req: { service_package_id: Id; area_id: Id }; res: OrderCreated }
  servicePackageOrderPayData: { req: PayAsk; res: PayData }
  servicePackageOrderPayCancel: { req: ById; res: null }
  servicePackageOrderPayIndex: { req: PageAsk & { status: number }; res: Paged<PackageOrder> }
  servicePackageOrderPayInfo: { req: ById; res: PackageOrderInfo }
  userPackageChack: { req: { service_id: Id; attr_index: Id; area_id: Id }; res: PackageCover }
  userPackageIndex: { req: InCity; res: OwnedPackage[] }
  // Long-term service, institution check-in, long-term care insurance
  longServiceCateIndex: { req: InCity; res: ProgrammeType[] }
  longServiceApplyAdd: { req: { long_service_cate_id: Id; name: string; mobile: string }; res: null }
  longServiceOrderIndex: { req: PageAsk & { sea_status: number }; res: Paged<LongServiceOrder> }
  longServiceOrderInfo: { req: ById; res: LongServiceOrder }
  longServiceOrderPaydata: { req: PayAsk; res: PayData }
  checkInCateIndex: { req: InCity; res: ProgrammeType[] }
  ltciAdd: { req: LtciFields; res: null }
  checkInAdd: { req: CheckInFields; res: null }
  indexLtci: { req: InCity; res: LtciPolicy }
  reportIndex: { req: PageAsk; res: Paged<TestReport> }
  reportInfo: { req: ById; res: TestReportInfo }
  userGitPhoneNumber: { req: { code: string; source: number }; res: GrantedPhone }
  // Mall
  goodsCateIndex: { req: NoBody; res: GoodsCate[] }
  goodsLists: {
    req: PageAsk & { keywords: string; goods_cate_id: Id; sales_state: Id; price_state: Id }
    res: Paged<GoodsRow>
  }
  goodsInfo: { req: ById; res: { service: Goods } }
  /** `attr_ids`: the chosen spec's ids, 0 when it has none. */
  goodsCartAdd: { req: { goods_id: Id; number: number; attr_ids: string | number }; res: null }
  goodsCartIndex: { req: NoBody; res: GoodsCartLine[] }
  goodsCartIncrease: { req: ById; res: CartCount }
  goodsCartDecrease: { req: ById; res: CartCount }
  /** `id`: the entry ids joined by ",". */
  goodsCartDel: { req: { id: string }; res: null }
  goodsOrderGoodsCreate: {
    req: { goods_id: Id; attr_index: number; number: number; user_address_id: Id; coupon_record_id: Id }
    res: OrderCreated
  }
  /** `cart_id`: the entry ids joined by ",". */
  goodsOrderCartCreate: { req: { cart_id: string; user_address_id: Id; coupon_record_id: Id }; res: OrderCreated }
  goodsOrderPayData: { req: PayAsk; res: PayData }
  goodsOrderIndex: { req: PageAsk & { status: number }; res: Paged<GoodsOrder> }
  goodsOrderInfo: { req: ById; res: GoodsOrder }
  goodsOrderReceive: { req: ById; res: null }
  goodsOrderCancel: { req: ById; res: null }
  goodsOrderRefund: { req: { id: Id; refund_reason: string }; res: null }
  // Customer records: protected persons and addresses
  userProtectedIndex: { req: NoBody; res: Person[] }
  userProtectedAdd: { req: PersonFields; res: Created }
  userProtectedEdit: { req: PersonFields & ById; res: null }
  userProtectedDel: { req: ById; res: null }
  userProtectedSet: { req: ById; res: null }
  userProtectedInfo: { req: ById; res: Person }
  /** The default person; empty when there is none. */
  userProtectedDef: { req: InCity; res: Partial<Person> }
  userHomeAddressIndex: { req: InCity; res: HomeAddress[] }
  userHomeAddressAdd: { req: HomeAddressFields; res: Created }
  userHomeAddressEdit: { req: WithId<HomeAddressFields>; res: null }
  userHomeAddressDel: { req: ById; res: null }
  userHomeAddressSet: { req: ById; res: null }
  userHomeAddressInfo: { req: ById; res: { user_home_address?: HomeAddressInfo } }
  /** The default service address; empty when there is none. */
  userHomeAddressDef: { req: NoBody; res: Partial<HomeAddress> }
  userAddressIndex: { req: NoBody; res: ShopAddress[] }
  /** The default shipping address; empty when there is none. */
  userAddressDef: { req: NoBody; res: Partial<ShopAddress> | null }
  userAddressAdd: { req: ShopAddressFields; res: Created }
  userAddressEdit: { req: WithId<ShopAddressFields>; res: null }
  userAddressDel: { req: ById; res: null }
  userAddressSet: { req: ById; res: null }
  userAddressInfo: { req: ById; res: ShopAddressInfo }
  // Coupons
  couponIndex: { req: PageAsk & { coupon_type: number; area_id: Id }; res: Paged<OfferedCoupon> }
  couponRecordAdd: { req: { coupon_id: Id }; res: Created }
  /**
   * Mall coupons (type 2) also send the order: `attr_index` and `number` of a buy-now, or the
   * cart lines' `cart_id`, so the service offers only coupons whose minimum spend it reaches.
   */
  couponRecordUsable: {
    req: { coupon_type: number; available_id: Id; attr_index?: number; number?: number; cart_id?: string }
    res: UsableCoupon[]
  }
  couponRecordIndex: { req: PageAsk & { status: number }; res: Paged<HeldCoupon> }
  // Staff application
  staffTypeIndex: { req: InCity; res: StaffType[] }
  medicalStaffAdd: { req: StaffApplication; res: Created }
  medicalStaffApplyInfo: { req: NoBody; res: { application: StaffApplicationState | null } }
  userApplyIndex: { req: PageAsk; res: Paged<MyApplication> }
  // Caregiver: status, order hall and taken orders
  medicalStaffInfo: { req: NoBody; res: CaregiverProfile }
  medicalStaffEditOnline: { req: NoBody; res: OnlineSwitch }
  medicalStaffEditDuty: { req: { duty_type: Flag }; res: null }
  receivingDefault: { req: NoBody; res: HallCounters }
  serviceOrderDetailsIndex: {
    req: PageAsk & { serach_status: number; coordinate: string; area_id: Id }
    res: Paged<PoolEntry>
  }
  serviceOrderDetailsInfo: { req: ById; res: PendingVisit }
  receivingAdd: { req: { service_order_details_id: Id; area_id: Id }; res: Created }
  receivingIndex: { req: PageAsk & { serach_status: number; order_type: number }; res: Paged<TakenEntry> }
  receivingInfo: { req: ById; res: TakenOrder }
  receivingStartService: { req: { id: Id; start_to_door_thumb: string | undefined }; res: null }
  receivingEndService: {
    req: { id: Id; end_thumb: string | undefined; end_video: string | undefined; end_summary: string; bar_code: string }
    res: null
  }
  receivingCancel: { req: ById; res: null }
  receivingReport: { req: { id: Id; report_thumb: string; report_explain: string }; res: null }
  // Caregiver: documents, certificates and the pre-job exam
  medicalDocumentInfo: { req: NoBody; res: Partial<DocumentSet> }
  /** Exactly one of the four fields per call. */
  medicalDocumentEdit: { req: Partial<Record<DocumentField, string>>; res: null }
  certificateIndex: { req: NoBody; res: Certificate[] }
  certificateInfo: { req: ById; res: Certificate }
  trainCateInfo: { req: NoBody; res: Training }
  trainBankIndex: { req: NoBody; res: Question[] }
  /** Sent as a JSON body. */
  trainAnswerRecordAdd: { req: AnswerRecord; res: AnswerResult }
  medicalStaffExamIndex: { req: NoBody; res: ExamRecord[] }
  // Caregiver: information pages
  newsCateIndex: { req: InCity; res: ArticleCate[] }
  newsIndex: { req: PageAsk & InCity & { news_cate_id?: Id; keywords?: string }; res: Paged<Article> }
  questionDefault: { req: NoBody; res: HelpFigures }
  questionIndex: { req: PageAsk; res: Paged<HelpEntry> }
  manualIndex: { req: PageAsk; res: Paged<HelpEntry> }
  questionInfo: { req: ById; res: HelpDetail }
  manualInfo: { req: ById; res: HelpDetail }
  indexNorm: { req: NoBody; res: NormText }
  customerServiceIndex: { req: InCity; res: ServiceContact[] }
  // Caregiver: commission and bank cards
  userCommission: { req: NoBody; res: CommissionSummary }
  commissionRecordsIndex: { req: PageAsk; res: Paged<CommissionMovement> }
  commissionRecordsApplyCash: { req: { price: string }; res: null }
  userBankIndex: { req: NoBody; res: BankCard[] }
  bankTypeIndex: { req: NoBody; res: BankType[] }
  userBankAdd: { req: { card_number: string; bank: string; mobile: string }; res: Created }
  userBankDel: { req: ById; res: null }
}

// Every key of the map is a key of the catalogue: a misspelt key here fails the type check.
const mapKeysAreCatalogueKeys: Record<Exclude<keyof EndpointTypes, EndpointKey>, never> = {}
void mapKeysAreCatalogueKeys

/** The body a key takes: its entry's `req`, or any record of fields for a key not typed yet. */
export type RequestOf<K extends EndpointKey> = K extends keyof EndpointTypes ? EndpointTypes[K]['req'] : Record<string, unknown>

/** The `data` of a key's answer: its entry's `res`, or `unknown` for a key not typed yet. */
export type AnswerOf<K extends EndpointKey> = K extends keyof EndpointTypes ? EndpointTypes[K]['res'] : unknown

/** Keys whose answer is a paged list. */
export type PagedKey = {
  [K in keyof EndpointTypes]: EndpointTypes[K]['res'] extends Paged<unknown> ? K : never
}[keyof EndpointTypes]

/** The row type of a paged key. */
export type RowOf<K extends PagedKey> = EndpointTypes[K]['res'] extends Paged<infer R> ? R : never
