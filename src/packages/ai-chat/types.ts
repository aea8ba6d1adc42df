// Records of the assistant chat.

export type MessageType = 'user' | 'ai'

/** An answer is "streaming" while its pieces arrive, "done" when complete, "failed" when it broke off. */
export type AnswerStatus = 'streaming' | 'done' | 'failed'

export interface ChatMessage {
  /** unique within one chat, never reused */
  id: number
  type: MessageType
  /** ms since the epoch */
  timestamp: number
  /** the question, or the answer as far as it has arrived */
  content: string
  /** answers only */
  status?: AnswerStatus
  /** answers only: what the driver sees when the answer failed */
  error?: string
  /** answers only: the question it answers (for retry and the detailed answer); none for the welcome */
  question?: string
  /** answers only: being read aloud */
  isPlaying?: boolean
}

/** One bar of the listening animation. */
export interface VoiceWaveBar {
  active: boolean
  /** rpx */
  height: number
  /** ms */
  delay: number
}

export interface FloatBtnPosition {
  /** px from the right edge */
  right: number
  /** px from the bottom edge */
  bottom: number
}
