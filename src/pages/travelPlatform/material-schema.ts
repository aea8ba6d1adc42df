// The rows of the ride-hailing material form, step by step, and the tables that say which recognition
// fills which field.
import type { CertificateOcr, CertificateType } from '@/api/onboarding'
import type { VehicleLicenseFront } from '@/api/ocr'

/**
 * These names are also the form's group keys and the group keys of the upload body. `uploadBody`
 * lists the four by hand, so a further group has to be added there to be sent.
 */
export type MaterialGroup = 'driver' | 'driving_license' | 'online_driving_license' | 'driver_caocao_info'
/**
 * `file` decides the row text in `displayText`. The car model's name is chosen there by cid, not
 * by `select_car`.
 */
export type MaterialInputType = 'file' | 'text' | 'number' | 'date' | 'select' | 'select_car'

/**
 * One row of the form. Its value is at `form[prefix][cid]`, and a file row's address is at
 * `<cid>_url` on the form itself. Prefix and cid are needed together, since `number`,
 * `first_issue_date` and `end_date` occur in both licence groups.
 */
export interface MaterialItem {
  title: string
  /** the field name within its group */
  cid: string
  prefix: MaterialGroup
  inputType: MaterialInputType
  /** only car materials can be locked */
  materialType: 'driver' | 'car'
}

export interface MaterialSection {
  title: string
  content: MaterialItem[]
}

/**
 * The prefix is given per row because driver rows spread over three groups.
 */
type Row = [title: string, prefix: MaterialGroup, cid: string, inputType: MaterialInputType]

/**
 * Marks each row as the driver's, so `isLocked` is false for it under either join mode.
 */
const driverRows = (rows: Row[]): MaterialItem[] =>
  rows.map(([title, prefix, cid, inputType]) => ({ title, prefix, cid, inputType, materialType: 'driver' }))

/**
 * The order here is the display order only. `missingDriverMaterials` walks the form's own groups
 * instead, so `id_photo` comes first here but last among the images checked there. A new row
 * therefore also needs its field in `emptyTravelFormData` to be checked while still untouched.
 */
export const driverMaterialSchema: readonly MaterialSection[] = [
  { title: '证件照', content: driverRows([['白底证件照照片', 'driver', 'id_photo', 'file']]) },
  {
    title: '网约车驾驶员证(网约车资格证)',
    content: driverRows([
      ['网约车驾驶员证照片', 'driver', 'online_driver_license', 'file'],
      ['网约车驾驶员证证号', 'online_driving_license', 'number', 'number'],
      ['网约车驾驶员证初始领证日期', 'online_driving_license', 'first_issue_date', 'date'],
      ['网约车驾驶员证有效结束日期', 'online_driving_license', 'end_date', 'date'],
    ]),
  },
  {
    title: '驾驶证',
    content: driverRows([
      ['驾驶证正页照片', 'driver', 'driver_license_front', 'file'],
      ['驾驶证副页照片', 'driver', 'driver_license_back', 'file'],
      ['驾驶证姓名', 'driving_license', 'name', 'text'],
      ['驾驶证证号', 'driving_license', 'number', 'number'],
      ['初次领证日期', 'driving_license', 'first_issue_date', 'date'],
      ['驾驶证有效开始日期', 'driving_license', 'start_date', 'date'],
      ['驾驶证有效结束日期', 'driving_license', 'end_date', 'date'],
      ['准驾车型', 'driving_license', 'driving_type', 'select'],
    ]),
  },
]

/**
 * Title and cid are both plain strings, so swapping them still compiles and the row would then
 * read a field named after its title.
 */
type CarRow = [title: string, cid: string, inputType: MaterialInputType]

/**
 * Puts all rows into `driver_caocao_info` and makes them lockable, with the one exception below.
 */
const carRows = (rows: CarRow[]): MaterialItem[] =>
  rows.map(([title, cid, inputType]) => ({
    title,
    cid,
    inputType,
    prefix: 'driver_caocao_info',
    // the car photo is the driver's own to take, whoever supplies the car
    materialType: cid === 'car_model_first_image' ? 'driver' : 'car',
  }))

/**
 * Each file row needs its `<cid>_url` in `materialImageUrlKeys`: prefill fills only those keys,
 * and `imageAddress` gives an empty text for a key the form does not have. The cid is also the
 * field name sent in the upload body, so renaming one changes what the back end receives.
 */
export const carMaterialSchema: readonly MaterialSection[] = [
  {
    title: '车辆信息',
    content: carRows([
      ['车辆照片', 'car_model_first_image', 'file'],
      ['车辆颜色', 'car_color', 'text'],
      ['曹操出行车型', 'caocao_car_model_id', 'select_car'],
    ]),
  },
  {
    title: '行驶证',
    content: carRows([
      ['行驶证正页照片', 'vehicle_license_front_page', 'file'],
      ['行驶证副页照片', 'vehicle_license_back_page', 'file'],
      ['车辆所有人', 'car_owner', 'text'],
      ['车架号', 'car_chassis_number', 'text'],
      ['车牌号', 'car_plate_number', 'text'],
      ['行驶证发证日期', 'vehicle_license_registration_date', 'date'],
      ['行驶证到期日期', 'vehicle_license_expiration_date', 'date'],
    ]),
  },
  {
    title: '网约车运输证',
    content: carRows([
      ['网约车运输证照片', 'vehicle_internet_certificate_front_page', 'file'],
      ['网约车运输证有效期开始日期', 'vehicle_internet_certificate_effective_date', 'date'],
      ['网约车运输证有效期结束日期', 'vehicle_internet_certificate_end_date', 'date'],
    ]),
  },
  {
    title: '交强险',
    content: carRows([
      ['交强险照片', 'compulsory_insurance_image', 'file'],
      ['交强险保险公司名称', 'compulsory_insurance_company_name', 'text'],
      ['交强险保单号', 'compulsory_insurance_policy_number', 'text'],
      ['交强险生效时间', 'compulsory_insurance_start_date', 'date'],
      ['交强险失效时间', 'compulsory_insurance_end_date', 'date'],
    ]),
  },
  {
    title: '商业险',
    content: carRows([
      ['商业险照片', 'business_insurance_image', 'file'],
      ['商业险保险公司名称', 'business_insurance_company_name', 'text'],
      ['商业险保单号', 'business_insurance_policy_number', 'text'],
      ['商业险生效时间', 'business_insurance_start_date', 'date'],
      ['商业险失效时间', 'business_insurance_end_date', 'date'],
    ]),
  },
]

/** The image address keys filled on prefill, in the order they are filled. */
export const materialImageUrlKeys = [
  'driver_license_front_url',
  'driver_license_back_url',
  'online_driver_license_url',
  'id_photo_url',
  'business_insurance_image_url',
  'compulsory_insurance_image_url',
  'vehicle_internet_certificate_front_page_url',
  'vehicle_license_back_page_url',
  'vehicle_license_front_page_url',
  'car_model_first_image_url',
] as const

/**
 * The `as const` above keeps the keys as literals. `TravelFormData` thus requires a text for each
 * of them, and a key added to the list becomes part of the form and its prefill.
 */
export type MaterialImageUrlKey = (typeof materialImageUrlKeys)[number]

/** Each car date field takes the display form `<field>_format` of the loaded car. */
export const dateFormatFieldMap: Readonly<Record<string, string>> = Object.fromEntries(
  [
    'business_insurance_end_date',
    'business_insurance_start_date',
    'vehicle_internet_certificate_effective_date',
    'vehicle_internet_certificate_end_date',
    'vehicle_license_expiration_date',
    'vehicle_license_registration_date',
    'compulsory_insurance_start_date',
    'compulsory_insurance_end_date',
  ].map((field) => [`${field}_format`, field]),
)

/**
 * Keyed by the cid of a file row, with the certificate type for its recognition as the value.
 * `ocrFieldMaps` has the same three keys and should be changed together with this table; any other
 * cid gives undefined.
 */
export const ocrLicenseTypes: Readonly<Record<string, CertificateType>> = {
  business_insurance_image: 'business_insurance',
  compulsory_insurance_image: 'compulsory_insurance',
  vehicle_internet_certificate_front_page: 'vehicle_internet_certificate',
}

/**
 * For each photo, maps a field of the recognition reply to the cid it fills. The insurance dates
 * are those `completeCertificateOcr` takes from the policy period: a `from` of 2024年05月01日零时
 * becomes `start_date` 2024-05-01, and under `compulsory_insurance_image` that fills
 * `compulsory_insurance_start_date`. The compiler checks the reply's names, but the target cids
 * are plain strings and a typing error there goes unnoticed.
 */
export const ocrFieldMaps: Readonly<Record<string, Partial<Record<keyof CertificateOcr & string, string>>>> =
  {
    business_insurance_image: {
      insurance_company: 'business_insurance_company_name',
      policy_number: 'business_insurance_policy_number',
      start_date: 'business_insurance_start_date',
      end_date: 'business_insurance_end_date',
    },
    compulsory_insurance_image: {
      insurance_company: 'compulsory_insurance_company_name',
      policy_number: 'compulsory_insurance_policy_number',
      start_date: 'compulsory_insurance_start_date',
      end_date: 'compulsory_insurance_end_date',
    },
    vehicle_internet_certificate_front_page: {
      issue_date: 'vehicle_internet_certificate_effective_date',
      expiry_date: 'vehicle_internet_certificate_end_date',
    },
  }

/** What the vehicle licence's main page fills in of the car materials. */
export const vehicleLicenseOcrFieldMap: Readonly<Partial<Record<keyof VehicleLicenseFront, string>>> = {
  owner: 'car_owner',
  vin: 'car_chassis_number',
  plate_number: 'car_plate_number',
  // the row is titled "行驶证发证日期": the licence's issue date
  issue_date: 'vehicle_license_registration_date',
}
