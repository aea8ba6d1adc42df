// Documents area of the back end: an order's contracts with their previews and cancellation confirmations
// on the e-signature site's stand-in, the order's inspection sheets, and the papers of a rented car (the
// vehicle licence, the transport certificate and the insurance policies, as images and a PDF file).

import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxArea } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import type { SandboxCar, SandboxContract, SandboxOrder } from '../records/rental.ts'
import { contractRecord } from '../records/rental.ts'
import { buttonStyle, escapeHtml, htmlPage, sendHtml } from '../html.ts'
import { ownContract, ownOrder, userOf, type Found } from '../ownership.ts'
import type { SandboxState, SandboxUser } from '../state.ts'
import { chinaDate, DAY_MS, wholeNumber } from '../values.ts'
import { RentalError } from './rental.ts'

/**
 * These addresses are paths without an origin, unlike the e-signature ones from `newSitePage`,
 * which are absolute.
 */
const DOCUMENTS = '/assets/img/documents'

// ---- who may see what ----

/** A car on one of the driver's orders; the orders are those of the driver that rent it. */
function ownCar(
  state: SandboxState,
  user: SandboxUser,
  idText: unknown,
): Found<{ car: SandboxCar; orders: SandboxOrder[] }> {
  // An id that is not a whole number gives undefined and ends in the same 404 as an unknown car.
  const id = wholeNumber(idText)
  const car = id === undefined ? undefined : state.rental.cars.find((c) => c.id === id)
  if (!car) return { refusal: fail(ErrorCode.notFound, '车辆不存在') }
  // Keeps this driver's orders alone. `rentedCarPapers` decides from them whether the car was
  // handed over, so a delivery to another driver does not open the full papers to this one.
  const orders = state.rental.orders.filter((o) => o.car_id === car.id && o.driver_id === user.id)
  if (orders.length === 0) return { refusal: fail(RentalError.forbidden, '无权查看该车辆') }
  return { value: { car, orders } }
}

// ---- the car's papers ----

/**
 * The papers of a rented car. The fleet files them when the car is handed over: a car none of whose
 * orders was delivered yet has only its licence's front page and policy numbers without policies.
 */
export function rentedCarPapers(car: SandboxCar, orders: SandboxOrder[]) {
  const year = chinaDate().slice(0, 4)
  // Prefix, year, a fixed part and the car id padded to six digits: car 12 in 2025 gives
  // PDZA20253100000012. The same car thus gets the same number before and after handover within a
  // year.
  const number = (prefix: string) => `${prefix}${year}3100${String(car.id).padStart(6, '0')}`
  // One delivered order is enough, even when the driver has another order for the car that is
  // still waiting.
  const handedOver = orders.some((order) => order.delivered_at !== null)
  if (!handedOver)
    return {
      vehicle_license_front_page_url: `${DOCUMENTS}/vehicle-license-front.svg`,
      car_insurance: {
        compulsory_insurance: { image: null, policy_number: number('PDZA') },
        business_insurance: null,
      },
    }
  // The audit period is counted from now, from 120 days ago to 244 days ahead (-120 + 364), so it
  // covers the current day whenever the sandbox runs.
  return {
    yearly_audit_start_date: chinaDate(Date.now() + -120 * DAY_MS),
    yearly_audit_end_date: chinaDate(Date.now() + (-120 + 364) * DAY_MS),
    vehicle_license_front_page_url: `${DOCUMENTS}/vehicle-license-front.svg`,
    vehicle_license_back_page_url: `${DOCUMENTS}/vehicle-license-back.svg`,
    vehicle_license_second_page_url: `${DOCUMENTS}/vehicle-license-second.svg`,
    vehicle_internet_certificate_front_page_url: `${DOCUMENTS}/transport-certificate.svg`,
    car_insurance: {
      compulsory_insurance: { image: `${DOCUMENTS}/compulsory-policy.svg`, policy_number: number('PDZA') },
      business_insurance: { image: `${DOCUMENTS}/business-policy.pdf`, policy_number: number('PDAA') },
      carrier_insurance: { image: `${DOCUMENTS}/carrier-policy.svg`, policy_number: number('PZCA') },
    },
  }
}

// ---- the e-signature site's previews and cancellation confirmations ----

interface SitePage {
  token: string
  /**
   * Part of the lookup key, so that a preview token does not open or confirm a cancellation.
   */
  kind: 'preview' | 'abolish'
  /**
   * The id is stored instead of a copy of the contract, so a page opened later shows the
   * contract's status at that moment.
   */
  contract_id: number
}

// Kept per state object: a reset replaces the state, and the pages it handed out go with it.
const sitePages = new WeakMap<SandboxState, SitePage[]>()

/**
 * Creates the list on first use and stores it before returning. Callers push into the returned
 * array, so it has to be the very one held in the map.
 */
function sitePagesOf(state: SandboxState): SitePage[] {
  let pages = sitePages.get(state)
  if (!pages) {
    pages = []
    sitePages.set(state, pages)
  }
  return pages
}

function newSitePage(
  state: SandboxState,
  request: FastifyRequest,
  kind: SitePage['kind'],
  contract: SandboxContract,
) {
  // Twelve random bytes make 24 hex digits, which fit into a path without escaping.
  const token = randomBytes(12).toString('hex')
  // Every request adds a page of its own; addresses handed out earlier for the same contract keep
  // working until the state is replaced.
  sitePagesOf(state).push({ token, kind, contract_id: contract.id })
  // Built from the caller's own protocol and Host header, so the address leads back to the sandbox
  // by the name the caller reached it under. The loopback address steps in when there is no such
  // header.
  const origin = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`
  return `${origin}/esign/${kind === 'preview' ? 'previews' : 'abolish'}/${token}`
}

/**
 * Gives undefined both for an unknown token or kind and for a contract no longer in the state; the
 * page routes turn either into the 404 page. Otherwise it is the stored contract itself, which the
 * confirm route relies on to change it.
 */
function sitePageContract(state: SandboxState, kind: SitePage['kind'], token: string) {
  const page = sitePagesOf(state).find((p) => p.token === token && p.kind === kind)
  return page && state.rental.contracts.find((c) => c.id === page.contract_id)
}

/**
 * Typed as a full Record, so a status added to SandboxContract does not compile until it has a
 * text here.
 */
const STATUS_TEXT: Record<SandboxContract['status'], string> = {
  draft: '待签署',
  effectived: '已生效',
  expired: '已过期',
  aborted: '已作废',
}

function statusText(contract: SandboxContract): string {
  // Has to come before the table, which would call the contract void while the driver's
  // confirmation is still awaited.
  if (contract.status === 'aborted' && contract.abolish_status === 'abolishing') return '取消待确认'
  return STATUS_TEXT[contract.status]
}

const sitePage = (title: string, body: string): string =>
  htmlPage(title, body, { style: buttonStyle('#ff5c00') })

/**
 * Values come from the records and are escaped; ids and labels are constants from the rows above
 * and go in as they are. The ids are what the spec finds a value by, as in `<dd id="status">`.
 */
function contractSheet(contract: SandboxContract): string {
  const rows: Array<[string, string, string]> = [
    ['serial', '合同编号', contract.serial_number],
    ['status', '状态', statusText(contract)],
    ['company', '出租方', contract.company_name],
    ['driver', '承租方', contract.driver_name],
    ['period', '租期', `${contract.start_date} 至 ${contract.end_date}`],
  ]
  return `<dl>${rows
    .map(([id, label, value]) => `<dt>${label}</dt><dd id="${id}">${escapeHtml(value)}</dd>`)
    .join('')}</dl>`
}

const gone = (reply: FastifyReply) =>
  sendHtml(reply, 404, sitePage('页面已失效', '<h1 id="title">页面不存在或已失效</h1>'))

/**
 * The handlers read `ctx.state` on every request. Taking it once at registration would leave them
 * on the old records after a reset. The API routes share one order: user, then ownership, then the
 * reply, with a refusal returned as an ordinary envelope. The `/esign` pages skip the user and go
 * by token.
 */
export const documents: SandboxArea = (app, ctx) => {
  app.get<{ Params: { id: string } }>('/api/v1/order_rent_car_contracts/:id', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const order = ownOrder(ctx.state, user.value, request.params.id)
    if (order.refusal) return order.refusal
    // Filtering must come first, because `contractRecord` drops the `order_id` it depends on.
    return ok(ctx.state.rental.contracts.filter((c) => c.order_id === order.value.id).map(contractRecord))
  })

  app.post<{ Params: { id: string } }>(
    '/api/driver/v1/rent_car_contracts/:id/fdd_sign_task_preview',
    async (request) => {
      const user = userOf(ctx, request)
      if (user.refusal) return user.refusal
      // The body may be absent, hence the optional access. This check runs before ownership, so a
      // request without the field gets 400 even for a contract of another driver.
      const redirect = (request.body as Record<string, unknown> | undefined)?.redirect_url
      if (typeof redirect !== 'string') return fail(ErrorCode.badRequest, '跳转地址无效')
      const contract = ownContract(ctx.state, user.value, request.params.id)
      if (contract.refusal) return contract.refusal
      return ok({ url: newSitePage(ctx.state, request, 'preview', contract.value) })
    },
  )

  app.get<{ Params: { id: string } }>('/api/v1/confirm_aborted_rent_car_contracts/:id', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const contract = ownContract(ctx.state, user.value, request.params.id)
    if (contract.refusal) return contract.refusal
    const { status, abolish_status } = contract.value
    // Both fields are needed: once confirmed, a contract stays `aborted` but becomes `abolished`,
    // and no further address is issued for it.
    if (status !== 'aborted' || abolish_status !== 'abolishing')
      return fail(RentalError.notAllowed, '该合同无需确认取消')
    return ok({ confirm_aborted_url: newSitePage(ctx.state, request, 'abolish', contract.value) })
  })

  app.get<{ Params: { id: string } }>('/api/v1/orders/:id/car_check_lists', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const order = ownOrder(ctx.state, user.value, request.params.id)
    if (order.refusal) return order.refusal
    return ok(ctx.state.rental.checkLists.filter((sheet) => sheet.order_id === order.value.id))
  })

  app.get<{ Params: { id: string } }>('/api/v1/driver_rented_cars/:id', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const found = ownCar(ctx.state, user.value, request.params.id)
    if (found.refusal) return found.refusal
    return ok(rentedCarPapers(found.value.car, found.value.orders))
  })

  // ---- the e-signature site's stand-in ----

  app.get<{ Params: { token: string } }>('/esign/previews/:token', async (request, reply) => {
    const contract = sitePageContract(ctx.state, 'preview', request.params.token)
    if (!contract) return gone(reply)
    return sendHtml(
      reply,
      200,
      sitePage(
        '合同预览',
        `<main id="preview" data-contract="${contract.id}"><h1 id="title">${escapeHtml(contract.name)}</h1>${contractSheet(contract)}</main>`,
      ),
    )
  })

  app.get<{ Params: { token: string } }>('/esign/abolish/:token', async (request, reply) => {
    const contract = sitePageContract(ctx.state, 'abolish', request.params.token)
    if (!contract) return gone(reply)
    const intro = `<p id="name">${escapeHtml(contract.name)}</p>${contractSheet(contract)}`
    // A token outlives the confirmation: opening its page again shows the final state without a
    // form, not a 404.
    if (contract.abolish_status !== 'abolishing')
      return sendHtml(reply, 200, sitePage('合同已作废', `<h1 id="title">合同已作废</h1>${intro}`))
    const action = `/esign/abolish/${encodeURIComponent(request.params.token)}/confirm`
    return sendHtml(
      reply,
      200,
      sitePage(
        '确认取消合同',
        `<h1 id="title">确认取消合同</h1><p>出租方已取消本合同，确认后合同作废。</p>${intro}<form method="post" action="${action}"><button type="submit">确认取消</button></form>`,
      ),
    )
  })

  app.post<{ Params: { token: string } }>('/esign/abolish/:token/confirm', async (request, reply) => {
    const contract = sitePageContract(ctx.state, 'abolish', request.params.token)
    if (!contract) return gone(reply)
    // Changes the stored contract, so the API shows the cancellation at once. A repeated post
    // skips the change and gets the same closing page.
    if (contract.status === 'aborted' && contract.abolish_status === 'abolishing')
      contract.abolish_status = 'abolished'
    return sendHtml(
      reply,
      200,
      sitePage(
        '合同已作废',
        `<h1 id="title">合同已作废</h1><p id="done">合同取消已确认，请返回应用。</p><p id="name">${escapeHtml(contract.name)}</p>`,
      ),
    )
  })
}
