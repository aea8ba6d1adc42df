// Records of rental products, car models, plans and cars as the back end sends them. Fields the back end
// may leave out are optional: readers treat an absent field as empty.

/** An amount in yuan: the back end sends numbers or numeric text with two decimals ("3000.00"). */
export type Money = number | string

/** A picture: a path on the API host, or already a whole address (readers use toFullUrl). */
export interface ImageUrl {
  url: string
}

export interface SignedImage {
  signed_id: string
  url: string
}

/** One entry of the product list. */
export interface ProductListItem {
  id: number
  name?: string
  /** absent: the grey logo placeholder */
  car_image_url?: string
  car_models_count?: number
  paid_count?: number
  /** lowest monthly rent */
  rent?: Money
  region_code_name?: string
}

/** One deposit instalment; `index` counts from 0. */
export interface DepositInstallment {
  index: number | string
  amount: Money
  /** days after the contract start within which it is paid */
  payment_period?: number
}

export interface CarModel {
  id: number
  name?: string
  base_car_model_id?: number
  base_car_model_completed?: boolean
  /** the first is the cover */
  main_images_urls?: ImageUrl[]
  available_cars_count?: number
  car_make_name?: string
  car_image_url?: string
}

/** One rental plan. In an order's `car_rental_package_snapshot` it also names the product and deposits. */
export interface RentalPackage {
  id: number
  rental_months?: number
  /** monthly rent */
  rent?: Money
  /** deposit plus all rent */
  deposit_and_total_rent?: Money
  car_price_category_name?: string
  deposit_installment_schema?: DepositInstallment[]
}

/** "deposit_rent": first deposit instalment plus the first month's rent; "deposit": the instalment only. */
export type FirstPaymentType = 'deposit_rent' | 'deposit'

export interface Product {
  /** also the `car_price_category_id` an order's renewal offer names */
  id: number
  name?: string
  /** on sale */
  active?: boolean
  region_code_id?: number
  region_code_name?: string
  paid_count?: number
  /** most points usable on the first payment (1 point = 1 yuan); 0 or absent: none */
  point_nums?: number
  company_name?: string
  company_address?: string
  company_logo_url?: string
  description?: string
  main_images_url?: SignedImage[]
  deposit_amount?: Money
  deposit_installment_schema?: DepositInstallment[]
  first_payment_type?: FirstPaymentType | string
  first_deposit_amount?: Money
  car_models?: CarModel[]
  car_rental_packages?: RentalPackage[]
}

/** A car of a plan's car list, and the car of an order. */
export interface Car {
  id: number
  plate_number?: string
  car_model_id?: number
  car_model_name?: string
  car_make_name?: string
  /** availability text of the car list's tag */
  status_text?: string
  main_images_urls?: ImageUrl[]
  /** km at hand-over */
  starting_mileage?: number
  chassis_number?: string
  parking_lot_address?: string
  latitude?: number | string
  longitude?: number | string
}

/** Parameters of the product list, sent in this key order. A bound without a value is left out. */
export interface ProductListQuery {
  page: number
  size: number
  region_code_id?: number | string
  min_rent?: number | string
  max_rent?: number | string
}

/** A rental consultation. `car_mode_names` is the back end's own spelling of the key. */
export interface CarRentalReservation {
  region_code_id: number | string
  car_mode_names: string[]
}

/**
 * The chosen product, plan and car on their way to the order confirmation. A new order carries
 * `car_id` and the share's `invitation_code`; a renewal carries `order_id` and `isCarRental` true.
 */
export interface CarInfo {
  /** the product to load */
  id: number | string
  point_discount_checked?: boolean
  availablePointNums?: number
  invitation_code?: string
  car_model_id?: number
  car_rental_package_id?: number
  car_id?: number
  iPickedCar?: Car
  order_id?: number
  isCarRental?: boolean
}
