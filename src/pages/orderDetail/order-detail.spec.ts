/*
 * Checks the rules of the order detail by passing small order records to pure functions and
 * comparing what they return. Most cases are table rows that pair a status and a few fields with
 * the expected texts or flags, so adding a rule usually means adding a row. The records come from
 * two builders, one for orders and one for inspection sheets, and the functions only read them, so
 * the tests need no set order. Labels are compared exactly, including the spaces and full-width
 * brackets around them. The last test runs a nearly empty order through several blocks at once.
 */
import { describe, expect, test } from 'vitest'
import type { CarCheckList, Order } from '@/api/order'
import { hostConfig } from '@/config'
import {
  REFUND_DONE,
  REFUND_PENDING,
  areSheetsShown,
  carPictures,
  detailActions,
  firstCarRows,
  isActionRowShown,
  isContractShown,
  isPayShown,
  isRideHailingOfferShown,
  mileageText,
  payBillInfo,
  placeOf,
  planRows,
  readOrderId,
  refundNotice,
  renewalCarInfo,
  signingState,
  statusRemarks,
  timeRows,
  returnCarTypeLabel,
} from './order-detail'

/**
 * The given fields are spread last, so they win over the default id. The result stays partial,
 * which lets a test leave out the nested records a function has to do without.
 */
const order = (fields: Partial<Order> = {}): Partial<Order> => ({ id: 7, ...fields })

/**
 * The default is a pending pick-up sheet with neither `for` nor a signature, so a row names only
 * the fields that decide its outcome. Its order_id matches the default id of `order`.
 */
const sheet = (fields: Partial<CarCheckList>): CarCheckList => ({
  id: 34,
  order_id: 7,
  check_type: 'delivery',
  status: 'pending',
  ...fields,
})

describe('order id of the link', () => {
  // The text is decoded first and then matched as a whole: "%32%30" becomes "20" and reads as 20,
  // while "2001/../2901" fails although it starts with digits. "%E0%A4%A" is a broken escape on
  // which decodeURIComponent throws, and that must end as null too, not as an exception in the
  // page.
  test.each([
    ['2004', 2004],
    ['%32%30', 20],
    ['', null],
    ['0', null],
    ['-3', null],
    ['12abc', null],
    ['1.5', null],
    ['2001/../2901', null],
    ['%E0%A4%A', null],
    [undefined, null],
  ])('%j reads as %j', (raw, id) => expect(readOrderId(raw)).toBe(id))
})

describe('state line', () => {
  // The spaces inside the quoted remarks are part of the expected text. A kind of return outside
  // the label table ("by_magic") and a canceller other than partner or manager add nothing, rather
  // than empty brackets.
  test.each([
    ['for_delivery', {}, ['（请提醒经理人交付）']],
    ['delivered', { is_renewed: true }, [' （已续租） ']],
    ['for_returning', { payload: { exchange_car_status_text: '已换车' } }, [' （已换车） ']],
    ['returned', { clearing_order: { return_car_type: 'force_return' } }, [' （强制退车） ']],
    ['returned', { clearing_order: { return_car_type: 'by_magic' } }, []],
    ['cancelled', { payload: { cancel_user_role: 'partner' } }, ['（经理人取消）']],
    ['cancelled', { payload: { cancel_user_role: 'manager' } }, ['（商家取消）']],
    ['cancelled', { payload: { cancel_user_role: 'driver' } }, []],
  ] as Array<[string, Partial<Order>, string[]]>)('%s with %j adds %j', (status, fields, remarks) => {
    // An empty countdown text has no time left, so the remaining-time remark stays out of these
    // rows.
    expect(statusRemarks(order({ status, ...fields }), '')).toEqual(remarks)
  })

  // Exchange, return kind, canceller and renewal depend on their own fields and not on the status,
  // which is why one for_returning order can carry all four. Their sequence comes from the order
  // of the pushes in statusRemarks, not from the order of the fields here.
  test('the remarks keep their order when several apply', () => {
    const remarks = statusRemarks(
      order({
        status: 'for_returning',
        is_renewed: true,
        payload: { exchange_car_status_text: '已换车', cancel_user_role: 'partner' },
        clearing_order: { return_car_type: 'early_return' },
      }),
      '',
    )
    expect(remarks).toEqual([' （已换车） ', ' （提前退车） ', '（经理人取消）', ' （已续租） '])
  })

  // The remark needs two things: time_until_expiry must be set, and the pay button must be
  // showing. The 1500 is never compared with the countdown text; only its presence counts, so null
  // hides the remark even while "00:24:59" is left.
  test.each([
    ['00:24:59', { time_until_expiry: 1500 }, true],
    ['00:24:59', { time_until_expiry: null }, false],
    ['00:24:59', { time_until_expiry: 1500, expired: true }, false],
    ['00:00:00', { time_until_expiry: 1500 }, false],
    ['', { time_until_expiry: 1500 }, false],
  ] as Array<[string, Partial<Order>, boolean]>)(
    'countdown %j on an order with %j shows the remaining time: %s',
    (text, fields, shown) => {
      const remarks = statusRemarks(order({ status: 'for_payment', ...fields }), text)
      // On an array, includes compares whole elements, so the inner spaces must match those in
      // statusRemarks. If the wording changes there, only the first row fails; the rows expecting
      // false would still pass.
      expect(remarks.includes(` （ 剩余时间 ${text} ） `)).toBe(shown)
    },
  )

  // Status, the expired flag and the countdown text must all agree. time_until_expiry plays no
  // part, so the first row shows the pay button without it, unlike the remark above.
  test.each([
    [{ status: 'for_payment' }, '00:24:59', true],
    [{ status: 'for_payment', expired: true }, '00:24:59', false],
    [{ status: 'for_payment' }, '00:00:00', false],
    [{ status: 'for_payment' }, '', false],
    [{ status: 'for_signing' }, '00:24:59', false],
  ] as Array<[Partial<Order>, string, boolean]>)('pay shown for %j at %j: %s', (fields, text, shown) => {
    expect(isPayShown(order(fields), text)).toBe(shown)
  })

  // A notice needs both a cancelled status and a set paid_at; is_order_refund then only picks the
  // wording. The second row leaves that flag out, which counts as not yet refunded.
  test.each([
    [{ status: 'cancelled', paid_at: '2024-05-01T10:00:00+08:00', is_order_refund: true }, REFUND_DONE],
    [{ status: 'cancelled', paid_at: '2024-05-01T10:00:00+08:00' }, REFUND_PENDING],
    [{ status: 'cancelled', paid_at: null }, ''],
    [{ status: 'returned', paid_at: '2024-05-01T10:00:00+08:00' }, ''],
  ] as Array<[Partial<Order>, string]>)('refund notice of %j', (fields, notice) => {
    expect(refundNotice(order(fields))).toBe(notice)
  })
})

// "valueOf" is a property every plain object inherits, so a bare index into the label table would
// find a function. The lookup has to accept own entries only for this to give "".
test('a forced return has a label; an unknown kind has none', () => {
  expect(returnCarTypeLabel('force_return')).toBe('强制退车')
  expect(returnCarTypeLabel('valueOf')).toBe('')
  expect(returnCarTypeLabel(undefined)).toBe('')
})

describe('inspection signing state', () => {
  // The status picks the type of sheet, and `for` picks whose signature counts. A driver sheet
  // with only the manager's signature therefore gives null, and a signed pick-up sheet is ignored
  // once the order is for_returning. In the return case a verified pick-up sheet stands first, to
  // show that the type decides and not the position.
  test.each([
    [
      'a pick-up sheet of the manager, signed by the manager',
      'for_inspection',
      [sheet({ for: 'partner', car_inspector_signature_url: '/s.svg' })],
      { inspector: '经理人', signer: '司机' },
    ],
    [
      'a pick-up sheet of the driver, signed by the driver',
      'for_inspection',
      [sheet({ for: 'driver', driver_signature_url: '/s.svg' })],
      { inspector: '司机', signer: '经理人' },
    ],
    [
      'a sheet without `for`, signed by the manager',
      'for_inspection',
      [sheet({ car_inspector_signature_url: '/s.svg' })],
      { inspector: '经理人', signer: '司机' },
    ],
    ['a pick-up sheet nobody signed', 'for_inspection', [sheet({ for: 'partner' })], null],
    [
      'a driver sheet only the manager signed',
      'for_inspection',
      [sheet({ for: 'driver', car_inspector_signature_url: '/s.svg' })],
      null,
    ],
    [
      'a return sheet while returning',
      'for_returning',
      [
        sheet({ status: 'verified', car_inspector_signature_url: '/s.svg' }),
        sheet({ check_type: 'return_car', for: 'partner', car_inspector_signature_url: '/s.svg' }),
      ],
      { inspector: '经理人', signer: '司机' },
    ],
    [
      'a pick-up sheet while returning',
      'for_returning',
      [sheet({ for: 'partner', car_inspector_signature_url: '/s.svg' })],
      null,
    ],
    [
      'a signed sheet in another state',
      'delivered',
      [sheet({ for: 'partner', car_inspector_signature_url: '/s.svg' })],
      null,
    ],
    ['no sheets at all', 'for_inspection', undefined, null],
  ] as Array<[string, string, CarCheckList[] | undefined, unknown]>)('%s', (_, status, sheets, state) => {
    expect(signingState(order({ status, car_check_lists: sheets }))).toEqual(state)
  })
})

describe('action row', () => {
  const verified = [sheet({ status: 'verified' })]
  // Being a renewal order removes the sheets from for_delivery and delivered. A cancelled order is
  // judged by the state it was cancelled from: for_inspection keeps the contract, for_signing or
  // no recorded state does not. A driver's sheet opens the inspection without a signature, whereas
  // a manager's sheet needs the manager's signature first.
  test.each([
    ['delivered', {}, ['contract', 'sheets', 'bills', 'renewal']],
    ['delivered', { is_renewal_order: true }, ['contract', 'bills', 'renewal']],
    ['for_delivery', {}, ['contract', 'sheets']],
    ['for_delivery', { is_renewal_order: true }, ['contract']],
    ['returned', {}, ['contract', 'bills']],
    ['returned', { car_check_lists: verified }, ['contract', 'sheets', 'bills']],
    ['for_returning', {}, ['contract', 'sheets', 'bills']],
    ['cancelled', { payload: { cancel_ago_status: 'for_inspection' } }, ['contract']],
    ['cancelled', { payload: { cancel_ago_status: 'for_signing' } }, []],
    ['cancelled', {}, []],
    ['for_verification', {}, []],
    ['for_signing', {}, []],
    ['renewed_pending', {}, ['contract']],
    [
      'for_inspection',
      { car_check_lists: [sheet({ for: 'partner', car_inspector_signature_url: '/s.svg' })] },
      ['contract', 'pickUpInspection'],
    ],
    ['for_inspection', { car_check_lists: [sheet({ for: 'partner' })] }, ['contract']],
    ['for_inspection', { car_check_lists: [sheet({ for: 'driver' })] }, ['contract', 'pickUpInspection']],
    [
      'for_returning',
      {
        car_check_lists: [
          sheet({ check_type: 'return_car', for: 'partner', car_inspector_signature_url: 'x' }),
        ],
      },
      ['contract', 'returnInspection', 'sheets', 'bills'],
    ],
  ] as Array<[string, Partial<Order>, string[]]>)('%s with %j offers %j', (status, fields, offered) => {
    const actions = detailActions(order({ status, ...fields }))
    // Object.entries follows the order in which detailActions writes its keys, so the expected
    // lists depend on that order; moving a key there breaks rows here.
    const shown = Object.entries(actions).flatMap(([name, on]) => (on ? [name] : []))
    expect(shown).toEqual(offered)
    // The inspection and renewal buttons do not count towards showing the row. They are not lost
    // by that, because the states that offer them also show the contract.
    expect(isActionRowShown(actions)).toBe(actions.contract || actions.sheets || actions.bills)
  })

  test.each([
    ['for_payment', true],
    ['for_verification', false],
    ['for_signing', false],
  ])('contract of %s: %s', (status, shown) => {
    expect(isContractShown(order({ status }))).toBe(shown)
  })

  // In the returned state the mere presence of a sheet is not enough: the default pending one
  // gives false, the verified one true.
  test('a returned order shows its sheets only with a verified one', () => {
    expect(areSheetsShown(order({ status: 'returned', car_check_lists: [sheet({})] }))).toBe(false)
    expect(areSheetsShown(order({ status: 'returned', car_check_lists: verified }))).toBe(true)
  })
})

describe('ride-hailing offer', () => {
  // Only "audited" rules the driver out, so a null or absent record still gets the offer. The last
  // three rows keep the driver pending, which leaves the order status as the sole reason for
  // false.
  test.each([
    [{ driver_caocao_info: { status: 'audited' } }, 'delivered', false],
    [{ driver_caocao_info: { status: 'pending' } }, 'delivered', true],
    [{ driver_caocao_info: null }, 'for_signing', true],
    [{}, 'renewed_pending', true],
    [{ driver_caocao_info: { status: 'pending' } }, 'returned', false],
    [{ driver_caocao_info: { status: 'pending' } }, 'for_verification', false],
    [{ driver_caocao_info: { status: 'pending' } }, 'cancelled', false],
  ])('driver %j, order %s: %s', (driver, status, shown) => {
    expect(isRideHailingOfferShown(driver, order({ status }))).toBe(shown)
  })
})

describe('place', () => {
  // Coordinates pass through as they come, so text stays text here while the return case below
  // keeps numbers.
  test('pick-up: the car and its parking lot', () => {
    const car = { id: 1, latitude: '31.19', longitude: '121.70', parking_lot_address: '川沙路5558号' }
    expect(placeOf(order({ status: 'for_inspection', car }))).toEqual({
      title: '验车地址',
      latitude: '31.19',
      longitude: '121.70',
      address: '川沙路5558号',
    })
  })

  // The pick-up sheet in front is skipped by its type. The status of the return sheet is not
  // looked at, so a verified one still supplies the address.
  test('return: the lot of the first return sheet', () => {
    const lot = { location: { latitude: 30.1, longitude: 120.0 }, address: '之江路888号' }
    const sheets = [sheet({}), sheet({ check_type: 'return_car', status: 'verified', parking_lot: lot })]
    expect(placeOf(order({ status: 'for_returning', car_check_lists: sheets }))).toEqual({
      title: '退车地址',
      latitude: 30.1,
      longitude: 120.0,
      address: '之江路888号',
    })
  })

  // The place itself is still returned, with its title, so callers must cope with undefined
  // coordinates. toEqual treats an undefined property like an absent one.
  test.each([
    ['for_inspection', { status: 'for_inspection' }, '验车地址'],
    ['for_returning', { status: 'for_returning', car_check_lists: [] }, '退车地址'],
  ] as Array<[string, Partial<Order>, string]>)(
    '%s without car or sheet has an empty address',
    (_, fields, title) => {
      expect(placeOf(order(fields))).toEqual({
        title,
        latitude: undefined,
        longitude: undefined,
        address: '',
      })
    },
  )

  // The empty status is what stateOf also returns for an order that has not been loaded.
  test.each(['delivered', 'for_payment', ''])('%j has no place', (status) => {
    expect(placeOf(order({ status }))).toBeNull()
  })
})

describe('car', () => {
  // The host is put before "/assets/a.svg" only; the complete address stays as it is. Filtering
  // keeps the sequence, so the first usable picture becomes the cover.
  test('pictures are whole addresses without the empty ones, the cover first', () => {
    const car = {
      id: 1,
      main_images_urls: [{ url: '/assets/a.svg' }, { url: '' }, { url: 'https://x.cn/b.png' }],
    }
    expect(carPictures(car)).toEqual([`${hostConfig.host}/assets/a.svg`, 'https://x.cn/b.png'])
    expect(carPictures(undefined)).toEqual([])
  })

  // exchange_car_status_text is the switch: a plate number alone gives no rows. Once switched on,
  // all three rows appear, and the absent chassis number becomes an empty value.
  test('the car before an exchange shows only for an exchanged car', () => {
    const payload = {
      exchange_car_status_text: '已换车',
      first_car_plate_number: '浙A·D33081',
      first_car_model_name: 'AION Y',
    }
    expect(firstCarRows(order({ payload }))).toEqual([
      { label: ' 车牌号 ', value: '浙A·D33081' },
      { label: '车型', value: 'AION Y' },
      { label: ' 车架号 ', value: '' },
    ])
    expect(firstCarRows(order({ payload: { first_car_plate_number: '浙A·D33081' } }))).toEqual([])
  })
})

describe('plan and money', () => {
  // Keys are the exact labels, leading spaces included, and a repeated label would keep only its
  // last value. Tests that care about sequence compare planRows directly.
  const rowsOf = (fields: Partial<Order>) =>
    Object.fromEntries(planRows(order(fields)).map((row) => [row.label, row.value]))

  // The same amount is formatted twice, without decimals in the label and with two in the value.
  // The amount paid is 550.00 - 20 = 530.00, although one comes as text and the other as a number.
  test('a points deduction of 20 on a first payment of 550', () => {
    const rows = rowsOf({ first_payment: '550.00', order_discounts: [{ amount: 20 }] })
    expect(rows[' 积分抵扣(20)']).toBe('￥20.00')
    expect(rows[' 首期实付款']).toBe('￥530.00')
  })

  // Instalment indexes count from 0 and may be numbers or text: 0 gives 押金1期 and "1" gives 押金2期.
  // With instalments present the single deposit row is left out, and without a discount the list
  // ends at the first payment.
  test('the plan, the deposit instalments and the first payment', () => {
    const rows = planRows(
      order({
        car_rental_package_snapshot: {
          id: 1,
          rental_months: 12,
          rent: '3500.00',
          deposit_installment_schema: [
            { index: 0, amount: '2000.00' },
            { index: '1', amount: 1000 },
          ],
        },
        deposit_and_rent: 46000,
        first_payment: '5500.00',
        first_payment_type_text: '首期押金+首月租金',
        rent_payment_date_text: '每月15日',
      }),
    )
    expect(rows).toEqual([
      { label: ' 租期', value: '12个月' },
      { label: ' 租金', value: '￥3,500.00 /月' },
      { label: '押金1期', value: '￥2,000.00' },
      { label: '押金2期', value: '￥1,000.00' },
      { label: ' 交租日', value: '每月15日' },
      { label: ' 订单总额', value: '￥46,000.00' },
      { label: ' 首付款（首期押金+首月租金）', value: '￥5,500.00' },
    ])
  })

  // With no payment kind the label has no brackets, and an absent first payment is shown as zero
  // rather than left out.
  test('without instalments the order deposit shows, and the rent day falls back to the pick-up day', () => {
    const rows = rowsOf({ deposit: '3000.00', car_rental_package_snapshot: { id: 1 } })
    expect(rows[' 押金 ']).toBe('￥3,000.00')
    expect(rows[' 交租日']).toBe('提车当日，按自然月')
    expect(rows[' 首付款']).toBe('￥0.00')
  })
})

describe('order times', () => {
  // paid_at is written first but comes second, since the table of times sets the sequence. "09:30"
  // gains ":00", while null, which the cast lets past the type, and an unreadable text produce no
  // row.
  test('only the times the order has, in the table order, to the second', () => {
    const rows = timeRows(
      order({
        paid_at: '2024-05-02T15:00:00',
        format_created_at: '2024-05-01 09:30',
        approved_at: null as unknown as string,
        cancelled_at: 'not a date',
      }),
    )
    expect(rows).toEqual([
      { label: '下单时间', value: '2024-05-01 09:30:00' },
      { label: '支付时间', value: '2024-05-02 15:00:00' },
    ])
  })
})

describe('records for other pages', () => {
  const car = { id: 705, car_model_id: 501, plate_number: '沪A·D12345' }

  // order_id is the argument 2001, not the record's own id 7. The product id 301 comes from the
  // renewal package, whereas the model id 501 comes from the car.
  test('the renewal carInfo carries the renewal product, the plan, the order and its own car', () => {
    const info = renewalCarInfo(
      order({ renewal_package: { car_price_category_id: 301 }, car }),
      2001,
      { id: 404 },
      { isAgreeCheck: true, availablePointNums: 120 },
    )
    expect(info).toEqual({
      id: 301,
      point_discount_checked: true,
      availablePointNums: 120,
      car_model_id: 501,
      car_rental_package_id: 404,
      iPickedCar: car,
      order_id: 2001,
      isCarRental: true,
    })
  })

  // The schema lists index "1" first, so taking the first element would wrongly give 1500.00
  // instead of 2000.00. An empty schema leaves the deposit undefined.
  test.each([
    [
      [
        { index: '1', amount: '1500.00' },
        { index: '0', amount: '2000.00' },
      ],
      '2000.00',
    ],
    [[], undefined],
  ])('the pay bar billInfo takes the instalment whose index reads as 0 (%j)', (schema, deposit) => {
    const info = payBillInfo(
      {
        id: 2004,
        first_payment_bill_ids: '3101,3102',
        car_rental_package_snapshot: { id: 1, deposit_installment_schema: schema },
      },
      2004,
    )
    expect(info).toEqual({
      bill_type: 'first_payment',
      bill_id: '3101,3102',
      order_id: 2004,
      deposit_amount: deposit,
    })
  })
})

describe('an order without its nested records', () => {
  // for_returning makes placeOf return a place; in most other states it returns null, whose JSON
  // text would trip the pattern below. JSON.stringify drops the undefined coordinates.
  const bare: Partial<Order> = { id: 9, status: 'for_returning', payload: undefined }
  test('shows no "undefined" anywhere', () => {
    const texts = [
      ...statusRemarks(bare, ''),
      ...planRows(bare).flatMap((row) => [row.label, row.value]),
      ...timeRows(bare).flatMap((row) => [row.label, row.value]),
      ...firstCarRows(bare).flatMap((row) => [row.label, row.value]),
      JSON.stringify(placeOf(bare)),
      ...carPictures(bare.car),
      mileageText(bare.car),
    ]
    expect(texts.join('|')).not.toMatch(/undefined|null|NaN/)
  })
})
