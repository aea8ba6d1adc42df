/*
 * Checks the form rules on plain data, with no page mounted. One loaded registration is prefilled
 * into an empty form and compared group by group, then locking, row texts, PDF names and
 * certificate dates are run through tables of cases. The last group builds a complete driver step
 * and breaks or extends it to see which materials are reported missing and what is sent. The rules
 * write into the form they are given, so a test that changes one starts from its own.
 */
import { describe, expect, test, vi } from 'vitest'
import type { PickedImage } from '@/common/utils'
import {
  chineseDateToIso,
  completeCertificateOcr,
  displayText,
  emptyTravelFormData,
  isLocked,
  missingDriverMaterials,
  pdfDisplayName,
  prefillTravelForm,
  setPickedImage,
  uploadBody,
} from './material-form'
import { carMaterialSchema, driverMaterialSchema, type MaterialItem } from './material-schema'

// Vitest hoists this call above the imports, so the fixed host is in place before the form module
// loads. The full addresses expected below are built from it.
vi.mock('@/config', () => ({ hostConfig: { host: 'https://api.example.test' }, $ImgUrl: '' }))

const carItems = carMaterialSchema.flatMap((section) => section.content)
const driverItems = driverMaterialSchema.flatMap((section) => section.content)
/**
 * Takes the first row with this cid, driver rows before car rows. A cid is unique only within its
 * group: `number` would give the online-driver licence's row, not the driving licence's. The `!`
 * hides an unknown cid from the compiler, which then yields undefined.
 */
const item = (cid: string, items = [...driverItems, ...carItems]): MaterialItem =>
  items.find((i) => i.cid === cid)!

/**
 * Builds a new object on each call, so two calls with the same name are equal by value and can
 * stand on both sides of `toEqual`.
 */
const picture = (name: string): PickedImage => ({
  binary: '\x89PNG',
  fileType: 'image/png',
  base64: 'iVBORw==',
  fileName: name,
  filename_suffix: 'png',
  tempFilePath: `tmp://ab/${name}`,
})

/**
 * Each odd value here drives one prefill rule: a numeric licence number, a null date, a nested
 * record, an empty driver address that the car also holds, and one display date filled while the
 * other is empty.
 */
const loaded = {
  car_owner_type: 'system',
  status: 'pending',
  driver: { id_photo_url: '/uploads/id', driver_license_front_url: '' },
  driving_license: { name: '陈立新', number: '3101', driving_type: 'C1' },
  online_driving_license: { number: 4406, name: '陈立新', first_issue_date: null },
  car: {
    car_color: '白色',
    driver_license_front_url: '/uploads/from-car',
    business_insurance_image_url: 'https://files.example.test/保单.pdf',
    caocao_car_model_id: '501',
    caocao_car_model_full_name: '比亚迪 秦PLUS EV',
    compulsory_insurance_start_date: '2024-03-19T00:00:00.000+08:00',
    compulsory_insurance_start_date_format: '2024-03-19',
    business_insurance_end_date: '2025-03-18T00:00:00.000+08:00',
    business_insurance_end_date_format: '',
    nested: { a: 1 },
  },
}

describe('prefill', () => {
  test('copies the groups field by field, makes addresses full and takes the display dates', () => {
    const form = emptyTravelFormData()
    prefillTravelForm(form, loaded)
    // `toEqual` fixes the whole group: the three dates absent from the reply keep the empty text
    // the form began with.
    expect(form.driving_license).toEqual({
      name: '陈立新',
      number: '3101',
      first_issue_date: '',
      start_date: '',
      end_date: '',
      driving_type: 'C1',
    })
    // numbers become text, null and records no value
    expect(form.online_driving_license).toMatchObject({
      number: '4406',
      name: '陈立新',
      first_issue_date: '',
    })
    // The group also takes car fields that no row shows, such as the `_format` dates, hence the
    // partial match. `car_owner_type` comes from the top level of the reply. The display dates are
    // copied last; were they copied before the raw car fields, the long timestamp would overwrite
    // 2024-03-19.
    expect(form.driver_caocao_info).toMatchObject({
      car_color: '白色',
      car_owner_type: 'system',
      compulsory_insurance_start_date: '2024-03-19',
      // an empty display date leaves the loaded value
      business_insurance_end_date: '2025-03-18T00:00:00.000+08:00',
      compulsory_insurance_start_date_format: '2024-03-19',
      nested: '',
    })
    expect(form.caocao_car_model_full_name).toBe('比亚迪 秦PLUS EV')
    // A path from the back end gets the host in front; the insurance address further down is
    // already complete and stays unchanged.
    expect(form.id_photo_url).toBe('https://api.example.test/uploads/id')
    // an empty driver address falls back to the car's
    expect(form.driver_license_front_url).toBe('https://api.example.test/uploads/from-car')
    expect(form.business_insurance_image_url).toBe('https://files.example.test/保单.pdf')
    expect(form.vehicle_license_front_page_url).toBe('')
  })

  // A text or null in place of a group counts as an empty record. The array under `driver` has
  // none of the address keys, so it fills nothing either.
  test.each([null, {}, { car: 'x', driver: [1], driving_license: null }])(
    'a reply without usable groups (%j) leaves the form empty',
    (reply) => {
      const form = emptyTravelFormData()
      prefillTravelForm(form, reply as never)
      expect(form).toEqual(emptyTravelFormData())
    },
  )
})

describe('locking and display texts', () => {
  test('joining with a rented car locks every car item but the car photo; with an own car nothing is locked', () => {
    // The car step has 23 rows: 3 for the vehicle, 7 for its licence, 3 for the transport
    // certificate and 5 for each of the two insurances. Without the car photo 22 remain, so adding
    // a lockable row changes this number.
    expect(carItems.filter((i) => isLocked(i, 'system')).map((i) => i.cid)).toHaveLength(22)
    expect(isLocked(item('car_model_first_image'), 'system')).toBe(false)
    expect([...driverItems, ...carItems].some((i) => isLocked(i, 'driver'))).toBe(false)
    expect(driverItems.some((i) => isLocked(i, 'system'))).toBe(false)
  })

  // One form serves all the rows of the table, which works because `displayText` only reads it.
  const form = emptyTravelFormData()
  form.driver_caocao_info.car_color = '蓝色'
  form.driver_caocao_info.caocao_car_model_id = '506'
  form.caocao_car_model_full_name = '广汽埃安 AION S'
  // A value wins over the locked text, and the model row shows the full name instead of its id
  // 506. File rows show a fixed text by lock state alone, whether or not they hold a picture.
  test.each([
    ['car_color', false, '蓝色'],
    ['caocao_car_model_id', true, '广汽埃安 AION S'],
    ['car_owner', true, '需联系资产公司补充'],
    ['car_owner', false, '去补充'],
    ['compulsory_insurance_start_date', true, '需联系资产公司补充'],
    ['vehicle_license_front_page', true, '暂无图片'],
    ['vehicle_license_front_page', false, '点击上传'],
  ])('%s (locked %s) shows %s', (cid, locked, text) => {
    expect(displayText(form, item(cid), locked)).toBe(text)
  })
})

describe('PDF display name', () => {
  // The name is decoded first and cut to 12 characters afterwards, so ten Chinese characters plus
  // ".p" fit. The query goes before the last slash is sought; otherwise `sig=a/b` would give "b".
  // One bad escape leaves the whole segment encoded. Emoji count as one character each, though
  // each takes two UTF-16 units.
  test.each([
    [
      'https://f.test/a/%E5%95%86%E4%B8%9A%E9%99%A9%E4%BF%9D%E5%8D%95%E7%AC%AC%E4%B8%80%E9%A1%B5%E6%89%AB%E6%8F%8F.pdf',
      '商业险保单第一页扫描.p....pdf',
    ],
    ['https://f.test/a/policy.pdf?sig=a/b', 'policy.pdf....pdf'],
    ['/uploads/business-policy-2024.pdf', 'business-pol....pdf'],
    ['https://f.test/a/100%.pdf', '100%.pdf....pdf'],
    ['https://f.test/a/%E4%BF%9D%E5%8D%95%ZZ.pdf', '%E4%BF%9D%E5....pdf'],
    ['https://f.test/a/😀😀😀😀😀😀😀😀😀😀😀😀😀.pdf', '😀😀😀😀😀😀😀😀😀😀😀😀....pdf'],
  ])('%s shows %s', (address, name) => expect(pdfDisplayName(address)).toBe(name))
})

describe('certificate recognition', () => {
  // Only the start of the text has to match, so a trailing time is dropped. Month and day need two
  // digits, which is why 2024年5月1日 comes back unchanged.
  test.each([
    ['2024年05月01日00时00分', '2024-05-01'],
    ['2025年04月30日', '2025-04-30'],
    ['2024-05-01', '2024-05-01'],
    ['2024年5月1日', '2024年5月1日'],
  ])('%s is read as %s', (text, day) => expect(chineseDateToIso(text)).toBe(day))

  // A filled end of the period sets its date, while an empty `from` keeps the `start_date` already
  // in the reply. A reply that is no record is treated as an empty one.
  test.each([
    [
      { insurance_company: 'A', insurance_period: { from: '2024年05月01日零时', to: '2025年04月30日' } },
      { insurance_company: 'A', start_date: '2024-05-01', end_date: '2025-04-30' },
    ],
    [{ start_date: '2024-01-01', insurance_period: { from: '' } }, { start_date: '2024-01-01' }],
    [{ issue_date: '2023-06-01', insurance_period: null }, { issue_date: '2023-06-01' }],
    [null, {}],
    ['nonsense', {}],
  ])('%j is completed to hold %j', (reply, fields) => {
    expect(completeCertificateOcr(reply)).toMatchObject(fields)
  })
})

describe('missing driver materials and the upload body', () => {
  // Fills what the driver check reads: four image addresses and both licence groups. The `driver`
  // group itself stays empty, as it holds only pictures picked on this visit, and the car group is
  // left empty too.
  function completeForm() {
    const form = emptyTravelFormData()
    for (const cid of ['driver_license_front', 'driver_license_back', 'online_driver_license', 'id_photo'])
      (form as Record<string, unknown>)[`${cid}_url`] = `https://f.test/${cid}.png`
    Object.assign(form.driving_license, {
      name: '陈立新',
      number: '3101',
      first_issue_date: '2012-03-15',
      start_date: '2018-03-15',
      end_date: '2028-03-15',
      driving_type: 'C1',
    })
    Object.assign(form.online_driving_license, {
      number: 'W1',
      first_issue_date: '2020-06-01',
      end_date: '2026-05-31',
    })
    return form
  }

  test('a complete driver step misses nothing, whatever the car step holds', () => {
    expect(missingDriverMaterials(completeForm())).toEqual([])
  })

  test('lists the missing driver materials in order; members only the loaded record brings are dropped', () => {
    const form = completeForm()
    form.driver_license_back_url = ''
    form.driving_license.end_date = ''
    // Adds the members a loaded record can bring, all empty. If they were not removed before the
    // check, `name`, `driving_type` and `start_date` would be listed as missing as well.
    Object.assign(form.online_driving_license, { number: '', name: '', driving_type: '', start_date: '' })
    expect(missingDriverMaterials(form)).toEqual([
      'driver.driver_license_back',
      'driving_license.end_date',
      'online_driving_license.number',
    ])
    // The check changes the form it is given: the three loaded-only members are gone from the
    // group afterwards, so a later upload body does not carry them.
    expect(Object.keys(form.online_driving_license)).toEqual(['number', 'first_issue_date', 'end_date'])
  })

  test('the body sends the groups without empty values, pictures picked on this visit, and marks a submit', () => {
    const form = completeForm()
    // Picking writes twice: the local path becomes the address shown, and the picture itself goes
    // into the row's group to be sent.
    setPickedImage(form, item('id_photo'), picture('id.png'))
    setPickedImage(form, item('car_model_first_image'), picture('car.png'))
    form.driver_caocao_info.car_color = '蓝色'
    expect(form.id_photo_url).toBe('tmp://ab/id.png')
    const saved = uploadBody(form, false)
    expect(Object.keys(saved)).toEqual([
      'driver',
      'driving_license',
      'online_driving_license',
      'driver_caocao_info',
    ])
    // Only the picked photo is sent. The other three driver images have addresses at the top level
    // of the form, which the body leaves out, and empty texts in the group, which are removed.
    expect(saved.driver).toEqual({ id_photo: picture('id.png') })
    expect(saved.driver_caocao_info).toEqual({ car_color: '蓝色', car_model_first_image: picture('car.png') })
    expect(uploadBody(form, true)).toMatchObject({ upload: 'completed' })
    // Groups left with no values disappear too, so an untouched form gives an empty body.
    expect(uploadBody(emptyTravelFormData(), false)).toEqual({})
  })
})
