// Field schemas of the document forms: one descriptor a row, in the order the rows show, with the rules
// that the first failing one of gives the row's message.
import { idCardRules, nameRules, phoneRules, requiredRule, type FormRule } from '@/common/utils'

/**
 * The split that matters to `rows` is between values the driver types (text, idcard, number) and
 * values picked from a list or calendar (radio, date, select): only the typed ones get `trim`. A
 * new picked type has to be added to the test in `rows`, or it gets `trim` as well.
 */
export type InputType = 'text' | 'idcard' | 'number' | 'radio' | 'date' | 'select'

export interface RadioOption {
  text: string
  value: string
}

export interface FieldSchema {
  label: string
  inputType: InputType
  /** the field's key in its group of the form state */
  bind: string
  placeholder?: string
  maxlength?: number
  styles: { backgroundColor: string }
  /** "all": the input drops every blank */
  trim?: 'all'
  inputBorder: false
  /**
   * Filled from a row's `rules` in the order given, and an empty list when the row names none, so
   * readers can loop over it without a null check.
   */
  itemFormsRules: FormRule[]
  options?: RadioOption[]
  /** the row shows only while this field of the same group is "0" */
  isShow?: string
  selectedColor?: string
  selectedTextColor?: string
}

/**
 * Each descriptor built by `rows` points at this one object, so changing it through one row would
 * restyle the others too.
 */
export const credentialInputStyle = { backgroundColor: '#F3F3F3' }

/**
 * What a schema author writes: the three fields that `rows` fills itself are left out, and the
 * optional `rules` stands in for `itemFormsRules`.
 */
type Row = Omit<FieldSchema, 'styles' | 'inputBorder' | 'itemFormsRules'> & { rules?: FormRule[] }

/**
 * Turns the short rows into full descriptors, keeping their order. `rules` is taken out of the row
 * first, so it appears in the result only as `itemFormsRules`. The spread order decides who wins:
 * `trim` comes before the row and is a default the row can override, while the style and border
 * come after it and are fixed. Picked inputs get no `trim` key at all.
 */
function rows(list: Row[]): FieldSchema[] {
  return list.map(({ rules = [], ...row }) => ({
    ...(row.inputType === 'radio' || row.inputType === 'date' || row.inputType === 'select'
      ? {}
      : { trim: 'all' as const }),
    ...row,
    styles: credentialInputStyle,
    inputBorder: false,
    itemFormsRules: rules,
  }))
}

/**
 * The end date row hangs on the radio above it through `isShow`: with `is_long_time` at "0" the
 * row shows, with "1" it is hidden. The radio values must therefore stay the strings "0" and "1".
 */
export const identityCardFormSchema: FieldSchema[] = rows([
  {
    bind: 'id_name',
    label: '真实姓名',
    inputType: 'text',
    placeholder: '请输入真实姓名',
    maxlength: 20,
    rules: nameRules,
  },
  {
    bind: 'id_number',
    label: '身份证号',
    inputType: 'idcard',
    placeholder: '请输入身份证号',
    maxlength: 18,
    rules: idCardRules,
  },
  {
    bind: 'is_long_time',
    label: '身份证有效期限',
    inputType: 'radio',
    options: [
      { text: '非长期有效', value: '0' },
      { text: '长期有效', value: '1' },
    ],
    selectedColor: '#FF7D00',
    selectedTextColor: '#666',
    rules: [requiredRule('请选择身份证有效期限')],
  },
  {
    bind: 'id_card_start_date',
    label: '有效期开始日期',
    inputType: 'date',
    placeholder: '请选择有效期开始日期',
    maxlength: 10,
    rules: [requiredRule('请选择有效期开始日期')],
  },
  {
    bind: 'id_card_end_date',
    label: '有效期结束日期',
    inputType: 'date',
    placeholder: '请选择有效期结束日期',
    maxlength: 10,
    isShow: 'is_long_time',
    rules: [requiredRule('请选择有效期结束日期')],
  },
])

export const emergencyContactFormSchema: FieldSchema[] = rows([
  {
    bind: 'emergency_contact_name',
    label: '联系人姓名',
    inputType: 'text',
    placeholder: '请输入姓名',
    maxlength: 10,
    rules: nameRules,
  },
  {
    bind: 'emergency_contact_phone',
    label: '联系人手机号',
    inputType: 'number',
    placeholder: '请输入手机号',
    maxlength: 13,
    rules: phoneRules,
  },
])

/**
 * The `bind` values match the keys of `DrivingLicenseFields`, but `bind` is a plain string, so the
 * compiler will not notice when a key is renamed on one side only. The limit of 2 on
 * `driving_type` fits the class codes such as "C1".
 */
export const drivingLicenseFormSchema: FieldSchema[] = rows([
  {
    bind: 'name',
    label: '驾驶证姓名',
    inputType: 'text',
    placeholder: '请输入驾驶证姓名',
    maxlength: 10,
    rules: nameRules,
  },
  {
    bind: 'number',
    label: '驾驶证号',
    inputType: 'number',
    placeholder: '请输入驾驶证号',
    maxlength: 18,
    rules: [requiredRule('请输入驾驶证号')],
  },
  {
    bind: 'first_issue_date',
    label: '获取驾驶证日期',
    inputType: 'date',
    placeholder: '请选择获取驾驶证日期',
    maxlength: 10,
    rules: [requiredRule('请选择获取驾驶证日期')],
  },
  {
    bind: 'start_date',
    label: '驾驶证有效开始日期',
    inputType: 'date',
    placeholder: '请选择开始日期',
    maxlength: 10,
    rules: [requiredRule('请选择开始日期')],
  },
  {
    bind: 'end_date',
    label: '驾驶证有效结束日期',
    inputType: 'date',
    placeholder: '请选择结束日期',
    maxlength: 10,
    rules: [requiredRule('请选择结束日期')],
  },
  {
    bind: 'driving_type',
    label: '准驾车型',
    inputType: 'select',
    placeholder: '请选择准驾车型',
    maxlength: 2,
    rules: [requiredRule('请选择准驾车型')],
  },
])

/**
 * No row here has `rules`, so each descriptor ends up with an empty `itemFormsRules`, unlike the
 * driving licence form, whose rows all carry some.
 */
export const onlineDrivingLicenseFormSchema: FieldSchema[] = rows([
  { bind: 'name', label: '驾驶证姓名', inputType: 'text', placeholder: '请输入驾驶证姓名', maxlength: 10 },
  {
    bind: 'number',
    label: '驾驶证资格号',
    inputType: 'number',
    placeholder: '请输入驾驶证资格号',
    maxlength: 18,
  },
  {
    bind: 'first_issue_date',
    label: '资格证发证日期',
    inputType: 'date',
    placeholder: '请选择资格证发证日期',
    maxlength: 10,
  },
  {
    bind: 'end_date',
    label: '资格证有效期',
    inputType: 'date',
    placeholder: '请选择资格证有效期',
    maxlength: 10,
  },
])

/** The photo item of a card form: both sides must show a picture, stored or new. */
export interface PhotoRule {
  /** the item's name and node id */
  name: string
  /**
   * The name of the card's second side; `name` holds the first.
   */
  other: string
  message: string
}

export const identityCardPhotoRule: PhotoRule = {
  name: 'id_card_front_url',
  other: 'id_card_back_url',
  message: '请上传身份证照片',
}

export const drivingLicensePhotoRule: PhotoRule = {
  name: 'driver_license_front_url',
  other: 'driver_license_back_url',
  message: '请上传驾驶证照片',
}
