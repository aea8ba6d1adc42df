// The assistant's slice of the state: how answers stream (set by the tests' control) and the speech tokens
// handed out.

export const STREAM_MODES = ['normal', 'slow', 'broken', 'not-json'] as const
export type StreamMode = (typeof STREAM_MODES)[number]

/** How the next answers stream (POST /__sandbox/ai). */
export interface AiSettings {
  /** normal: quick pieces; slow: a piece every `pieceDelayMs` (700 ms unless given); broken: the connection
   * drops halfway; not-json: one event in the middle is not JSON */
  mode: StreamMode
  /** the answer to stream instead of the canned one */
  answer?: string
  pieceDelayMs?: number
  /** what recognition hears in every recording instead of the canned question */
  recognised?: string
}

export interface AiState {
  settings: AiSettings
  /** speech token → when it runs out (ms since the epoch) */
  speechTokens: Record<string, number>
}

export function newAiState(): AiState {
  return { settings: { mode: 'normal' }, speechTokens: {} }
}
