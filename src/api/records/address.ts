import type { Flag, Id } from './common'

/** A service address (where visits take place), as the list and the default answer send it. */
export interface HomeAddress {
  id: Id
  address: string
  is_default?: Flag
}

/** A service address as its detail sends it (inside `user_home_address`). */
export interface HomeAddressInfo {
  province_id: Id
  city_id: Id
  area_id: Id
  street_id: Id
  address: string
  is_default: Flag
  coordinate: string
}

/** A shipping address of the mall, as the list sends it. */
export interface ShopAddress {
  id: Id
  name: string
  mobile: string
  address: string
  is_default: Flag
}

/** A shipping address as its detail sends it. */
export interface ShopAddressInfo {
  name: string
  mobile: string
  province: Id
  city: Id
  area: Id
  street: Id
  address: string
  is_default: Flag
}

/** The body of a service address (add; edit adds `id`). */
export interface HomeAddressFields {
  province_id: Id
  city_id: Id
  area_id: Id
  street_id: Id
  address: string
  is_default: Flag
  coordinate?: string
}

/** The body of a shipping address (add; edit adds `id`). */
export interface ShopAddressFields {
  name: string
  mobile: string
  province: Id
  city: Id
  area: Id
  street: Id
  address: string
  is_default: Flag
}
