import type { DB } from '../../core/types'

/** The person cared for, as a booking copies them. */
export interface BookedPerson {
  id: number
  name: string
  mobile: string
  sex: number
  age: number | null
}

/** A service address, as a booking copies it. */
export interface BookedAddress {
  id: number
  /** Region names and the detailed address. */
  text: string
  province_id: number | null
  city_id: number | null
  area_id: number | null
  street_id: number | null
  coordinate: string
  lat: number | null
  lng: number | null
}

/** A person as the customer's records keep them (a deleted record too). */
export interface PersonOnFile {
  name: string
  id_card: string
  mobile: string
  address: string
  sex: number
}

/** What this domain offers the others, by name (the registry gathers every domain's). */
export interface RecordsProvides {
  /** A shipping address of the customer's records: who receives, their number and the full address text. */
  shopAddress: (db: DB, userId: number, addressId: number) => Promise<{ id: number; name: string; mobile: string; address: string } | undefined>
  /** A person of the customer's records, as a booking copies them (age on the day). */
  bookedPerson: (db: DB, userId: number, personId: number, now: number) => Promise<BookedPerson | undefined>
  /** A service address of the customer's records, as a booking copies it. */
  bookedAddress: (db: DB, userId: number, addressId: number) => Promise<BookedAddress | undefined>
  /** A person of a customer's records, deleted or not. */
  personOnFile: (db: DB, customerId: number, personId: number) => Promise<PersonOnFile | undefined>
}
