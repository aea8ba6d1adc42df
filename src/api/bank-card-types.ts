// Bank cards of the driver's wallet account and the binding form's records.

/** One bank card of the driver, as the back end returns it. */
export interface BankCard {
  /** card id, used in the update path */
  id: number
  /** the card in use; only active cards are listed and used for withdrawals */
  active: boolean
  bank_name: string
  /** card type as display text */
  card_type_text: string
  /** card number with its middle hidden by the back end */
  masked_card_number: string
  card_holder_name: string
  /** province of the issuing branch */
  prov_name: string
  /** city of the issuing branch */
  city_name: string
}

/** The `data` of the create and update replies. */
export interface BindingResult {
  /** "failed" when the binding was refused */
  status: string
  status_text?: string
  failed_reason?: string
}

/** What the create and update requests send under `bank_card`. */
export interface BankCardBody {
  card_holder_name: string
  card_number: string
  bank_name: string
  agreed_to_terms: boolean
  prov_name: string
  city_name: string
}

/** What card recognition reads off a photo; either may be missing. */
export interface BankCardOcr {
  bankCardNo?: string
  bankName?: string
}

/** A node of the area tree: a province with its cities, or a city. */
export interface AreaNode {
  text: string
  value?: string | number
  children?: AreaNode[]
}
