// Stand-ins for the web sites the app shows in its web page host: the agreement pages, the map web page
// and the H5 inspection-sheet site. Plain HTML, no scripts from outside.

import { bearerToken } from './auth.ts'
import type { SandboxArea } from './context.ts'
import { escapeHtml, htmlPage } from './html.ts'
import type { SandboxCheckList } from './records/rental.ts'
import { userByToken, type SandboxState } from './state.ts'
import { wholeNumber } from './values.ts'

// The map web page shows a map tile with a pin; the other pages share the style.
const SITE_STYLE = `
  .map { height: 240px; border-radius: 6px; background: #eef3f7 url('/assets/map-bg.png') center / cover;
         display: flex; align-items: center; justify-content: center; }
  .pin { width: 16px; height: 16px; border-radius: 50%; background: #ff4d4f; border: 3px solid #fff;
         box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35); }`

function page(title: string, body: string, script = ''): string {
  return htmlPage(title, body, { style: SITE_STYLE, script })
}

// The agreement site is a single-page site: the hash names the agreement.
const AGREEMENT_TITLES: Record<string, string> = {
  'service-agreement': '服务合作协议',
  'privacy-policy': '隐私政策',
}

const agreementScript = `
const titles = ${JSON.stringify(AGREEMENT_TITLES)};
function show() {
  const name = location.hash.replace(/^#\\/?/, '').split('?')[0];
  const title = titles[name] || '协议';
  document.title = title;
  document.getElementById('title').textContent = title;
  document.getElementById('name').textContent = name || '(none)';
}
window.addEventListener('hashchange', show);
show();
`

const agreementPage = page(
  '协议',
  `<h1 id="title">协议</h1>
<p>Korvella 沙盒中的协议页面。正式文本由协议网站提供。</p>
<p>页面：<span id="name"></span></p>`,
  agreementScript,
)

// The H5 inspection-sheet site is a single-page site: the hash names the page and carries the query,
// "#/check-car?au=<token>&order_id=…&id=…&signer=driver". The page's script hands the query to
// GET /h5/sheet with the token as a bearer header (so it stays out of addresses and the journal) and
// shows the answer, which the server renders with every value escaped.
const sheetScript = `
async function show() {
  const [name, query = ''] = location.hash.replace(/^#\\/?/, '').split('?');
  const params = new URLSearchParams(query);
  const au = params.get('au') || '';
  const ask = new URLSearchParams({ page: name || '' });
  for (const key of ['order_id', 'id', 'signer']) if (params.has(key)) ask.set(key, params.get(key));
  try {
    const response = await fetch('/h5/sheet?' + ask, { headers: au ? { authorization: 'Bearer ' + au } : {} });
    document.getElementById('view').outerHTML = await response.text();
  } catch (error) {
    document.getElementById('view').dataset.state = 'offline';
    document.getElementById('title').textContent = '无法连接验车服务';
  }
  document.title = document.getElementById('title').textContent;
}
window.addEventListener('hashchange', show);
show();
`

const sheetPage = page(
  'inspection sheet',
  `<main id="view" data-state="loading"><h1 id="title">inspection sheet</h1><p>加载中…</p></main>`,
  sheetScript,
)

/** The pages of the inspection site and the sheets each shows. */
const SHEET_PAGES: Record<string, { title: string; checkType: SandboxCheckList['check_type'] }> = {
  'check-car': { title: '验车单', checkType: 'delivery' },
  'check-detail': { title: '提车验车单', checkType: 'delivery' },
  'accept-detail': { title: '退车验车单', checkType: 'return_car' },
}

const CHECK_TYPE_TEXT: Record<SandboxCheckList['check_type'], string> = {
  delivery: '提车验车',
  return_car: '退车验车',
}

const SHEET_STATUS_TEXT: Record<SandboxCheckList['status'], string> = {
  pending: '待验车',
  verified: '已完成',
}

/** The query of a sheet page, as the site's script passes it on. */
export interface SheetQuery {
  page?: string
  order_id?: string
  id?: string
  signer?: string
}

export interface SheetView {
  /** 200 for a sheet; 401 without a signed-in driver; 400, 403, 404 or 409 for a sheet not shown */
  status: number
  html: string
}

const rows = (entries: Array<[string, string, string]>) =>
  `<dl>${entries
    .map(([field, label, value]) => `<dt>${label}</dt><dd id="${field}">${escapeHtml(value)}</dd>`)
    .join('')}</dl>`

function view(state: string, title: string, body: string): string {
  return `<main id="view" data-state="${state}"><h1 id="title">${escapeHtml(title)}</h1>\n${body}</main>`
}

/**
 * What the inspection site shows for a page of its hash and the token of `au`: the sheet of the
 * signed-in driver's order, or the reason it is not shown. Every value is escaped.
 */
export function renderSheetView(state: SandboxState, token: string, query: SheetQuery): SheetView {
  const user = userByToken(state, token)
  if (!user)
    return {
      status: 401,
      html: view('sign-in', '无法查看验车单', '<p id="reason">登录已失效，请回到 App 重新打开验车单</p>'),
    }

  const pageName = query.page ?? ''
  const sheetPage = Object.hasOwn(SHEET_PAGES, pageName) ? SHEET_PAGES[pageName] : undefined
  const link = rows([
    ['page', 'page', pageName],
    ['order', 'order_id', query.order_id ?? ''],
    ['sheet', 'id', query.id ?? ''],
    ['signer', 'signer', query.signer ?? ''],
    ['token', 'token', 'yes'],
  ])
  const refused = (status: number, title: string, reason: string): SheetView => ({
    status,
    html: view('refused', title, `${link}\n<p id="reason">${escapeHtml(reason)}</p>`),
  })
  if (!sheetPage) return refused(404, '页面不存在', '验车网站没有这个页面')

  const id = wholeNumber(query.id)
  const orderId = query.order_id === undefined ? undefined : wholeNumber(query.order_id)
  if (id === undefined || (query.order_id !== undefined && orderId === undefined))
    return refused(400, sheetPage.title, '验车单链接无效')
  const rental = state.rental
  const sheet = rental.checkLists.find(
    (s) => s.id === id && (orderId === undefined || s.order_id === orderId),
  )
  const order = sheet && rental.orders.find((o) => o.id === sheet.order_id)
  if (!sheet || !order) return refused(404, sheetPage.title, '验车单不存在')
  if (order.driver_id !== user.id) return refused(403, sheetPage.title, '无权查看该验车单')
  if (sheet.check_type !== sheetPage.checkType) return refused(409, sheetPage.title, '验车单与页面不符')

  const car = rental.cars.find((c) => c.id === order.car_id)
  const model = car && rental.carModels.find((m) => m.id === car.car_model_id)
  const data: Array<[string, string, string]> = [
    ['plate', '车牌号', car?.plate_number ?? ''],
    ['car', '车型', model ? `${model.car_make_name} ${model.name}` : ''],
    ['order-number', '订单号', order.number],
    ['check-type', '验车类型', CHECK_TYPE_TEXT[sheet.check_type]],
    [
      'inspector',
      '验车人',
      sheet.for === 'driver' ? `司机 ${order.driver_name}` : `经理人 ${sheet.car_inspector_name}`,
    ],
    ['status', '状态', SHEET_STATUS_TEXT[sheet.status]],
    ['date', '验车日期', sheet.current_date],
    ['parking', '停车场', sheet.parking_lot.address],
  ]
  if (query.signer === 'driver')
    data.push(['signing', '签字', sheet.driver_signature_url ? '司机已签字' : '待司机签字'])
  return {
    status: 200,
    html: view('sheet', sheetPage.title, `${link}\n<section id="sheet-data">${rows(data)}</section>`),
  }
}

function firstOf(query: Record<string, string | string[] | undefined>, ...names: string[]): string {
  for (const name of names) {
    const value = query[name]
    const text = Array.isArray(value) ? value[0] : value
    if (text) return text
  }
  return ''
}

/** The map web page: shows the point and the place name of its query. */
export function mapPage(query: Record<string, string | string[] | undefined>): string {
  const latitude = firstOf(query, 'latitude', 'lat')
  const longitude = firstOf(query, 'longitude', 'lng', 'lon')
  const name = firstOf(query, 'name', 'address')
  const scale = firstOf(query, 'scale')
  const rows = [
    ['名称', name],
    ['纬度', latitude],
    ['经度', longitude],
    ['缩放', scale],
  ]
  return page(
    name || '地图',
    `<h1 id="title">${escapeHtml(name || '地图')}</h1>
<div class="map" aria-hidden="true"><div class="pin"></div></div>
<dl>${rows.map(([label, value]) => `<dt>${label}</dt><dd data-field="${label}">${escapeHtml(value)}</dd>`).join('')}</dl>`,
  )
}

export const sites: SandboxArea = (app, ctx) => {
  const html = 'text/html; charset=utf-8'
  for (const url of ['/agreements', '/agreements/', '/agreements/*'])
    app.get(url, async (_request, reply) => reply.type(html).send(agreementPage))
  for (const url of ['/h5', '/h5/', '/h5/*'])
    app.get(url, async (_request, reply) => reply.type(html).send(sheetPage))
  app.get<{ Querystring: SheetQuery }>('/h5/sheet', async (request, reply) => {
    const query = request.query
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined)
    const shown = renderSheetView(ctx.state, bearerToken(request.headers.authorization), {
      page: text(query.page),
      order_id: text(query.order_id),
      id: text(query.id),
      signer: text(query.signer),
    })
    return reply.code(shown.status).type(html).send(shown.html)
  })
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/map', async (request, reply) =>
    reply.type(html).send(mapPage(request.query)),
  )
}
