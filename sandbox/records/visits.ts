// Records of the usage events area: what the app reported.

/** What the app reports (the body field `visit_event`). */
export interface VisitEvent {
  platform: string
  session_id: string
  user_id: string
  event_name: string
  properties: Record<string, unknown>
}

/** One stored report, for tests to read through the state. */
export interface VisitEventRecord {
  id: number
  /** the signed-in user the bearer token named, null for a guest or an unknown token */
  token_user_id: number | null
  received_at: string
  event: VisitEvent
}
