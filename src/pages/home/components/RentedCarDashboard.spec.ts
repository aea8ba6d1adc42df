/*
 * Mounts the rental dashboard on a fake platform and checks what a driver reads on it and which
 * pages the taps open. The rental, the order and the driver go into Pinia stores before mounting,
 * while the split bills arrive as a prop. Taps end in platform calls that the fake records, and
 * the helpers read the opened URLs back from there. The query helpers share one wrapper variable,
 * so a test has to mount through show() before it uses them. Stores, recorded calls and hide
 * callbacks start fresh for each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { EffectiveOrderBills } from '@/api/current-rental'
import type { Order } from '@/api/order'
import { fake } from '@/test-utils/fake-platform'
import { useOrderStore } from '@/stores/order'
import { useUserStore } from '@/stores/user'
import RentedCarDashboard from './RentedCarDashboard.vue'
import { splitBills } from './dashboard-rules'

/**
 * vi.mock is moved above the imports, so the state its factory closes over is created with
 * vi.hoisted, which runs just as early.
 */
const page = vi.hoisted(() => ({ hide: [] as Array<() => unknown> }))

vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  // This and onHide stand after the spread, so they win over entries of the same name in
  // fakePlatform.
  getStorageSync: () => '',
  // Keeps the hide callbacks so that a test can fire them by hand; void drops the number push
  // returns.
  onHide: (fn: () => unknown) => void page.hide.push(fn),
}))

/**
 * Base record that the tests spread and override instead of changing. Its five bills give only
 * three cards, because splitBills drops the service fee and the commission. current_bill_id 3013
 * is the id of the one rent bill.
 */
const RENTAL: EffectiveOrderBills = {
  order_id: 2001,
  car_id: 702,
  car_plate_number: '沪A·D12345',
  car_name: '比亚迪 秦PLUS EV',
  company_name: '沪通汽车租赁有限公司',
  partner_masked_mobile: '139****6021',
  bills_ended: false,
  current_bill_id: 3013,
  current_bill_status: 'overdued',
  current_bill_amount: '3900.00',
  current_bill_due_date: '2025-03-05',
  overdued_days: 5,
  not_paid_count: 3,
  not_paid_total_amount: '11700.00',
  bills: [
    { id: 3001, bill_type: 'deposit', status: 'paid', title: '押金第1期', amount: '2000.00' },
    { id: 3002, bill_type: 'deposit', status: 'paid', title: '押金第2期', amount: '1000.00' },
    { id: 3013, bill_type: 'rent', status: 'overdued', title: '第3期租金', amount: '3900.00' },
    { id: 3021, bill_type: 'service_fee', status: 'paid', title: '平台服务费', amount: '300.00' },
    { id: 3022, bill_type: 'commission', status: 'paid', title: '经纪人佣金', amount: '150.00' },
  ],
}

/**
 * The coordinates are text here, while the map test below expects them as numbers.
 */
const RETURN_SHEET = {
  id: 4507,
  order_id: 2001,
  check_type: 'return_car',
  current_date: '2025-04-02',
  car_inspector_name: '王建国',
  parking_lot: {
    location: { latitude: '31.19', longitude: '121.70' },
    address: '上海市浦东新区川沙路5558号',
  },
}

let wrapper: VueWrapper

/**
 * Mounts the dashboard for one rental. Passing undefined as the order picks the default delivered
 * one, which keeps the rental from counting as stopped.
 */
function show(
  detail: EffectiveOrderBills,
  order: Partial<Order> = { id: 2001, status: 'delivered' },
  props: { uncompleted?: number; shown?: boolean } = {},
  learningId: number | string | null = null,
) {
  // The stores are filled before mount, so the first render already sees the rental.
  useOrderStore().effectivedDetail = detail
  useOrderStore().effectivedOrderDetail = order
  useUserStore().driverData = { status: 'verified', learning_id: learningId }
  wrapper = mount(RentedCarDashboard, { props: { bills: splitBills(detail.bills), ...props } })
  return wrapper
}

/**
 * get throws when nothing matches, so a missing element fails the test at once; has uses find,
 * which lets a test assert absence.
 */
const text = (selector: string) => wrapper.get(selector).text()
const has = (selector: string) => wrapper.find(selector).exists()
const button = (label: string) => {
  // text() comes back trimmed, so the label is trimmed too, and callers may write it with spaces
  // around it. The match is exact, not a substring.
  const found = wrapper.findAll('button').find((b) => b.text() === label.trim())
  if (!found) throw new Error(`no button "${label}"`)
  return found
}
/**
 * URLs in the order they were opened since the last reset.
 */
const opened = () => (fake.callsOf('navigateTo') as Array<{ url: string }>).map((call) => call.url)
/**
 * A URL without billInfo leaves an empty text, on which JSON.parse throws, so a wrong link cannot
 * pass unnoticed.
 */
const billInfoOf = (url: string) => JSON.parse(decodeURIComponent(url.split('?billInfo=')[1] ?? ''))

beforeEach(() => {
  setActivePinia(createPinia())
  fake.reset()
  // The mocked onHide looks up page.hide on each call, so a new array is enough. Without it,
  // callbacks of dashboards mounted by earlier tests would fire too.
  page.hide = []
})

describe('rental dashboard', () => {
  test('shows the car, the overdue bill with its amount and button, and the red status line', () => {
    show(RENTAL)
    expect(text('.dashboard__plate')).toBe('沪A·D12345')
    expect(text('.dashboard__car-name')).toBe('比亚迪 秦PLUS EV')
    // The month comes from the due date 2025-03-05. The label's trailing space is gone because
    // text() trims.
    expect(text('.bill-summary__label')).toBe('03月应付租金（元）')
    expect(text('.bill-summary__value')).toBe('3,900.00')
    expect(button('已逾期').exists()).toBe(true)
    expect(text('[data-testid="status-line"]')).toBe('已逾期 5 天，会持续产生罚息，请尽快还款')
    expect(has('.bill-summary__line--warning')).toBe(true)
  })

  test('the current-bill button opens the current rent bill', async () => {
    show(RENTAL)
    await button('已逾期').trigger('click')
    // bill_id is the record's current_bill_id and the type is always rent on this path;
    // clearing_id stays empty because RENTAL has no clearing_order.
    expect(billInfoOf(opened()[0]!)).toEqual({
      order_id: 2001,
      clearing_id: '',
      bill_id: 3013,
      bill_type: 'rent',
    })
  })

  test('a paid current bill shows "暂无待付账单" and a grey line', () => {
    // Three bills still count as unpaid, so this is not the paid-off state; only the current
    // bill's status picks the line.
    show({ ...RENTAL, current_bill_status: 'paid' })
    expect(text('.bill-summary__value')).toBe('暂无待付账单')
    expect(text('[data-testid="status-line"]')).toBe('这个月也很棒哦')
    expect(has('.bill-summary__line--warning')).toBe(false)
  })

  test('a rental whose bills ended shows no summary, but the buttons, the bills and the training row', () => {
    show({ ...RENTAL, bills_ended: true })
    expect(has('[data-testid="bill-summary"]')).toBe(false)
    expect(button(' 查看订单 ').exists()).toBe(true)
    expect(button(' 订单续租 ').exists()).toBe(true)
    expect(has('[data-testid="bill-list"]')).toBe(true)
    expect(text('.dashboard__training')).toContain('安全培训')
  })

  test('stopped and paid off at once shows both blocks and the stopped line', () => {
    // The partial return on a returned order makes it stopped, and the zero count with the zero
    // amount makes it paid off. Both states show, but statusLine tests stopped first.
    show(
      {
        ...RENTAL,
        not_paid_count: 0,
        not_paid_total_amount: '0.00',
        clearing_order: { id: 4802, status: 'paid', is_partial_return: true },
      },
      { id: 2001, status: 'returned' },
    )
    const states = wrapper.findAll('.bill-summary__state').map((s) => s.text())
    expect(states).toEqual(['账单已中止', '账单已付清'])
    expect(text('[data-testid="status-line"]')).toBe('这次错过，是为了迎接更好的机遇')
    // Trimming touches only the ends, so the two inner spaces must match as well.
    expect(text('.bill-list__company')).toBe('沪通汽车租赁有限公司 订单已中止  已付清')
  })

  test('a settlement to sign on a stopped order shows its state, and its button opens the settlement bill', async () => {
    // The settlement link takes its bill_id from the return_car bill in this list; without that
    // entry currentBillUrl returns null. The clearing_id 4801 comes from clearing_order instead.
    const bills = [
      ...RENTAL.bills!,
      { id: 3181, bill_type: 'return_car', status: 'for_signing', title: '退车结算单' },
    ]
    show(
      {
        ...RENTAL,
        bills,
        clearing_order: { id: 4801, status: 'for_signing', return_car_type: 'force_return' },
      },
      { id: 2001, status: 'for_returning' },
    )
    await button('待签字').trigger('click')
    expect(billInfoOf(opened()[0]!)).toEqual({
      order_id: 2001,
      clearing_id: 4801,
      bill_id: 3181,
      bill_type: 'return_car',
    })
  })

  test('the bills box counts deposits and rent without fees and commissions, and the tabs filter the cards', async () => {
    show(RENTAL)
    expect(text('.bill-list__counts')).toBe('押金共2期 | 租金共1期')
    // A function rather than a value, so each call queries the cards again after a tab change.
    const titles = () => wrapper.findAll('.bill-card__title').map((t) => t.text())
    expect(titles()).toEqual(['押金第1期 ￥2,000.00', '押金第2期 ￥1,000.00', '第3期租金 ￥3,900.00'])
    await button(' 租金账单 ').trigger('click')
    expect(titles()).toEqual(['第3期租金 ￥3,900.00'])
    await button(' 押金账单 ').trigger('click')
    expect(titles()).toEqual(['押金第1期 ￥2,000.00', '押金第2期 ￥1,000.00'])
    await button(' 全部账单 ').trigger('click')
    expect(titles()).toHaveLength(3)
  })

  test('a bill card opens that bill', async () => {
    show(RENTAL)
    // Index 1 is the second deposit, since deposits are listed before rent.
    await wrapper.findAll('.bill-card')[1]!.trigger('click')
    expect(billInfoOf(opened()[0]!)).toEqual({
      order_id: 2001,
      clearing_id: '',
      bill_id: 3002,
      bill_type: 'deposit',
    })
  })

  test.each([
    [' 车辆资料 ', '/pages/carInfo/index?id=702&order_id=2001'],
    [' 查看订单 ', '/pages/orderDetail/index?id=2001'],
    [' 订单续租 ', '/pages/orderDetail/index?id=2001&isRental=true'],
  ])('%s opens %s, and nothing while the tab is going away', async (label, url) => {
    show(RENTAL)
    await button(label).trigger('click')
    expect(opened()).toEqual([url])
    // The second tap must add nothing, so the list of opened URLs still holds just the first one.
    await wrapper.setProps({ shown: false })
    await button(label).trigger('click')
    expect(opened()).toEqual([url])
  })

  test.each([
    [0, false],
    [3, true],
  ])('%i unfinished courses: warning shown %s', (uncompleted, warned) => {
    show(RENTAL, undefined, { uncompleted })
    expect(has('.dashboard__warning')).toBe(warned)
  })

  // 0, "0", an empty text and null all count as having no course, so only the row with 8 puts an
  // id in the link.
  test.each<[number | string | null, string]>([
    [8, '/pages/safe/courses?learning_id=8'],
    [0, '/pages/safe/train'],
    ['0', '/pages/safe/train'],
    ['', '/pages/safe/train'],
    [null, '/pages/safe/train'],
  ])('with learning_id %j the warning and the training row open %s', async (learningId, url) => {
    show(RENTAL, undefined, { uncompleted: 3 }, learningId)
    await wrapper.get('.dashboard__warning').trigger('click')
    await wrapper.get('.dashboard__training').trigger('click')
    expect(opened()).toEqual([url, url])
  })

  test('a record without car, bills or dates shows no "undefined"', () => {
    // With no bills, splitBills yields empty lists, so both counts read 0 instead of failing on
    // the missing field.
    show({ order_id: 2001 }, {})
    expect(wrapper.text()).not.toContain('undefined')
    expect(wrapper.text()).not.toContain('NaN')
    expect(text('.bill-list__counts')).toBe('押金共0期 | 租金共0期')
  })
})

describe('return place popup', () => {
  // The amount is a number here and text in the stopped test above; isZero accepts either form.
  const paidOff = { ...RENTAL, not_paid_count: 0, not_paid_total_amount: 0 }

  test('shows the return time, the inspector and the address; the address opens the map and closes the popup', async () => {
    show(paidOff, { id: 2001, status: 'for_returning', car_check_lists: [RETURN_SHEET] })
    await button(' 退车地址 ').trigger('click')
    await flushPromises()
    const popup = wrapper.get('[data-testid="return-popup"]')
    expect(popup.text()).toContain('请务必在指定时间和指定地点进行退车')
    expect(popup.text()).toContain('2025年04月02日')
    expect(popup.text()).toContain('王建国')
    expect(wrapper.emitted('popupChange')).toEqual([[true]])

    await popup.get('.address-card__address').trigger('click')
    await flushPromises()
    // The text "121.70" has become the number 121.7 by the time the map opens.
    expect(fake.callsOf('openLocation')).toEqual([
      { latitude: 31.19, longitude: 121.7, name: '上海市浦东新区川沙路5558号', scale: 18 },
    ])
    // emitted() accumulates, so the second entry is the close caused by tapping the address.
    expect(wrapper.emitted('popupChange')).toEqual([[true], [false]])
  })

  test('without a return sheet it shows "暂无" and the manager\'s masked mobile', async () => {
    // An empty sheet list makes returnPlaceOf return null, so the popup falls back to
    // partner_masked_mobile and leaves out the inspector row.
    show(paidOff, { id: 2001, status: 'delivered', car_check_lists: [] })
    await button(' 退车地址 ').trigger('click')
    await flushPromises()
    const popup = wrapper.get('[data-testid="return-popup"]')
    expect(popup.text()).toContain('暂无')
    expect(popup.text()).toContain('139****6021')
    expect(popup.text()).not.toContain('退车交接人')
  })

  test('"知道了" and hiding the tab close it', async () => {
    show(paidOff)
    await button(' 退车地址 ').trigger('click')
    await button(' 知道了 ').trigger('click')
    expect(wrapper.emitted('popupChange')).toEqual([[true], [false]])
    await button(' 退车地址 ').trigger('click')
    // Plays the platform hiding the page by running the callbacks registered during mount; the
    // last false in the list below comes from this.
    page.hide.forEach((fn) => fn())
    await flushPromises()
    expect(wrapper.emitted('popupChange')).toEqual([[true], [false], [true], [false]])
  })
})
