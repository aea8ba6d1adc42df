// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { VERIFIED_TOKEN } from './scenarios/index.ts'
import { buildSandbox } from './server.ts'
import { renderSheetView, type SheetQuery } from './sites.ts'
import { resetState } from './state.ts'

/**
 * Checks the inspection-sheet pages that the server renders at /h5/sheet for a signed-in driver.
 * Every test gets a new app in the shared variable, and the sheet helper sends the query with a
 * bearer token and returns status and HTML. The field helper then reads single values out of that
 * HTML by element id. The last test skips HTTP and renders from a state it has edited itself.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await buildSandbox()
})
afterEach(async () => {
  await app.close()
})

async function sheet(query: string, token: string | null = VERIFIED_TOKEN) {
  // A null token sends no header at all, while an empty string sends "Bearer " with nothing after
  // it; both must end in the refusal page. The content type is checked here, so refusals have to
  // be HTML as well.
  const reply = await app.inject({
    method: 'GET',
    url: `/h5/sheet?${query}`,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  })
  expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
  return { status: reply.statusCode, html: reply.body }
}

/** The text of the element with this id in a page fragment. */
function field(html: string, id: string): string | undefined {
  // The match runs to the next "<", so it suits elements that hold plain text. Entities are not
  // decoded, which lets the tests below compare escaped values. A missing id gives undefined.
  return new RegExp(`id="${id}"[^>]*>([^<]*)<`).exec(html)?.[1]
}

describe('the inspection-sheet site', () => {
  // The title follows the page name, so two pick-up sheets can have different ones. The inspector
  // is the driver or the manager depending on whom the sheet is for, and the signing row appears
  // just with signer=driver. The last case has no order_id: the order is then found through the
  // sheet.
  test.each([
    [
      'an open pick-up sheet the driver fills in',
      'page=check-car&order_id=2005&id=4503',
      {
        title: '验车单',
        plate: '沪A·D36912',
        inspector: '司机 陈立新',
        status: '待验车',
        'check-type': '提车验车',
      },
    ],
    [
      'an open pick-up sheet the manager filled in',
      'page=check-detail&order_id=2006&id=4504&signer=driver',
      {
        title: '提车验车单',
        plate: '京A·F20617',
        inspector: '经理人 李梅',
        status: '待验车',
        signing: '待司机签字',
      },
    ],
    [
      'an open return sheet',
      'page=accept-detail&order_id=2008&id=4507&signer=driver',
      { title: '退车验车单', plate: '浙A·D70915', status: '待验车', 'check-type': '退车验车' },
    ],
    [
      'a completed sheet opened with its id only',
      'page=check-detail&id=4501',
      { title: '提车验车单', plate: '沪A·D12345', status: '已完成' },
    ],
  ])("shows %s from the driver's rental", async (_case, query, shown) => {
    const { status, html } = await sheet(query)
    expect(status).toBe(200)
    expect(html).toContain('data-state="sheet"')
    for (const [id, text] of Object.entries(shown)) expect(field(html, id), id).toBe(text)
  })

  test.each([
    ['no token', null],
    ['an unknown token', 'sandbox-token-forged'],
    ['an empty token', ''],
  ])('with %s it shows the refusal page and nothing of the sheet', async (_case, token) => {
    const { status, html } = await sheet('page=check-car&order_id=2005&id=4503', token)
    expect(status).toBe(401)
    expect(html).toContain('data-state="sign-in"')
    expect(field(html, 'title')).toBe('无法查看验车单')
    expect(html).not.toContain('沪A·D36912')
    // The token is checked before the query is looked at, so not even the id from the link is
    // repeated on this page.
    expect(html).not.toContain('4503')
  })

  // The checks run in a fixed order: page name, numbers, sheet and order, driver, then sheet type.
  // Sheet 4503 belongs to order 2005, so asking for it under 2006 counts as not found. Sheet 4590
  // matches its order 2901, but that order is another driver's, hence 403.
  test.each([
    ["another driver's sheet", 'page=check-detail&order_id=2901&id=4590', 403, '无权查看该验车单'],
    ['a sheet of another order', 'page=check-car&order_id=2006&id=4503', 404, '验车单不存在'],
    ['a sheet that does not exist', 'page=check-car&order_id=2005&id=9999', 404, '验车单不存在'],
    [
      'a pick-up sheet on the return page',
      'page=accept-detail&order_id=2005&id=4503',
      409,
      '验车单与页面不符',
    ],
    ['an id that is not a number', 'page=check-car&order_id=2005&id=45x', 400, '验车单链接无效'],
    ['a page the site does not have', 'page=edit&order_id=2005&id=4503', 404, '验车网站没有这个页面'],
  ])('%s is not shown', async (_case, query, code, reason) => {
    const { status, html } = await sheet(query)
    expect(status).toBe(code)
    expect(html).toContain('data-state="refused"')
    expect(field(html, 'reason')).toBe(reason)
    expect(html).not.toContain('id="sheet-data"')
  })

  test('values of the link are shown as text, never as markup', async () => {
    // The value holds angle brackets and both kinds of quotes, so each of these must be escaped.
    // As a page name it is unknown, which leads to the refusal page, where the link's values are
    // listed.
    const markup = '<img src=x onerror=alert(1)>"\''
    const query = new URLSearchParams({ page: markup, order_id: '2005', id: '4503', signer: markup })
    const { html } = await sheet(query.toString())
    expect(html).not.toContain('<img')
    expect(field(html, 'page')).toBe('&lt;img src=x onerror=alert(1)&gt;&quot;&#39;')
    expect(field(html, 'signer')).toBe('&lt;img src=x onerror=alert(1)&gt;&quot;&#39;')
  })

  test('values of the sheet are shown as text, never as markup', () => {
    const state = resetState('verified-driver')
    // Sheet 4504 is one the manager filled in, so its inspector row shows car_inspector_name; on a
    // driver's sheet the edited name would not appear. The edit touches a state built for this
    // test alone.
    const record = state.rental.checkLists.find((s) => s.id === 4504)!
    record.car_inspector_name = '<script>alert(1)</script>'
    record.parking_lot.address = 'A & B "C"'
    const query: SheetQuery = { page: 'check-detail', order_id: '2006', id: '4504', signer: 'driver' }

    const { status, html } = renderSheetView(state, VERIFIED_TOKEN, query)

    expect(status).toBe(200)
    expect(html).not.toContain('<script>')
    expect(field(html, 'inspector')).toBe('经理人 &lt;script&gt;alert(1)&lt;/script&gt;')
    expect(field(html, 'parking')).toBe('A &amp; B &quot;C&quot;')
  })
})
