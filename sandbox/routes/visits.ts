// Usage events: POST /api/v1/visit_events. Drivers and guests both report, so a token is read when there
// is one and never required: this endpoint never answers 1401.

import { signedInUser } from '../auth.ts'
import type { SandboxArea } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import type { VisitEvent, VisitEventRecord } from '../records/visits.ts'
import { isRecord } from '../values.ts'

export const VISIT_EVENTS_PATH = '/api/v1/visit_events'

/** The reported event, or the reason it is refused. */
export function parseVisitEvent(body: unknown): VisitEvent | string {
  const event = isRecord(body) ? body.visit_event : undefined
  if (!isRecord(event)) return 'visit_event 缺失'
  for (const field of ['platform', 'session_id', 'user_id', 'event_name'] as const)
    if (typeof event[field] !== 'string') return `visit_event.${field} 必须是文本`
  if (!event.event_name) return 'visit_event.event_name 不能为空'
  if (!isRecord(event.properties)) return 'visit_event.properties 必须是对象'
  return {
    platform: event.platform as string,
    session_id: event.session_id as string,
    user_id: event.user_id as string,
    event_name: event.event_name as string,
    properties: event.properties,
  }
}

export const visits: SandboxArea = (app, ctx) => {
  app.post(VISIT_EVENTS_PATH, async (request) => {
    const event = parseVisitEvent(request.body)
    if (typeof event === 'string') return fail(ErrorCode.badRequest, event)
    const record: VisitEventRecord = {
      id: ctx.state.nextId++,
      token_user_id: signedInUser(ctx, request)?.id ?? null,
      received_at: new Date().toISOString(),
      event,
    }
    ctx.state.visitEvents.push(record)
    return ok({ id: record.id })
  })
}
