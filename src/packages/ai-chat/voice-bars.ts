// The bars of the listening animation: a fixed wave shape, each bar a little later than the one before.
import type { VoiceWaveBar } from './types'

const HEIGHTS = [24, 40, 56, 72, 56, 88, 64, 88, 56, 72, 56, 40, 24]

export function voiceWaveBars(active: boolean): VoiceWaveBar[] {
  return HEIGHTS.map((height, i) => ({ active, height, delay: i * 80 }))
}

/** A finger that has moved this far up from where it pressed cancels the recording on release (px). */
export const CANCEL_DISTANCE_PX = 80

export function isCancelGesture(startY: number, currentY: number): boolean {
  return startY - currentY >= CANCEL_DISTANCE_PX
}
