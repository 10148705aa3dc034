// A delivery address as the server sends it. Ids come as numbers or numeric texts.

/** A delivery address (`AddressList`, `getUserAddressDetail`). */
export interface AddressRecord {
  id: number | string
  /** The recipient. */
  name: string
  /** The recipient's mobile number. */
  mobile: string
  province: string
  city: string
  /** The district. */
  area: string
  /** The detailed address; list entries may carry the whole address text here. */
  address: string
  /** 1 = the member's default address. */
  is_default: number | string
}
