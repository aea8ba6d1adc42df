// Sound: recording the microphone as WAV (16 kHz, mono, 16-bit, what speech recognition takes) and playing
// audio bytes back. Failures are `{ errMsg }` records like the phone host's.
import { hostFailure, type HostFailure } from './failure'

export type AudioFailure = HostFailure & {
  /** "denied": the driver (or the browser) refused the microphone; "no-device": there is none */
  reason?: 'denied' | 'no-device' | 'unsupported' | 'failed'
}

export const WAV_SAMPLE_RATE = 16000

/** Averages `input` down to `toRate` samples per second (no change when the rates are equal). */
export function downsample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (toRate >= fromRate) return input
  const ratio = fromRate / toRate
  const out = new Float32Array(Math.floor(input.length / ratio))
  for (let i = 0; i < out.length; i++) {
    const start = Math.floor(i * ratio)
    const end = Math.min(input.length, Math.floor((i + 1) * ratio))
    let sum = 0
    for (let j = start; j < end; j++) sum += input[j]
    out[i] = end > start ? sum / (end - start) : 0
  }
  return out
}

/** A RIFF/WAVE file of 16-bit mono PCM; samples outside -1…1 are clipped. */
export function encodeWav(samples: Float32Array, sampleRate: number): ArrayBuffer {
  const buffer = new ArrayBuffer(44 + samples.length * 2)
  const view = new DataView(buffer)
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i))
  }
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples.length * 2, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, samples.length * 2, true)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    view.setInt16(44 + i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true)
  }
  return buffer
}

export interface RecordedAudio {
  wav: ArrayBuffer
  durationMs: number
}

export interface Recording {
  /** ends the recording and hands over what was heard */
  stop(): Promise<RecordedAudio>
  /** ends the recording and throws it away */
  cancel(): void
}

export interface RecordOptions {
  /** the loudness of each captured block, 0…1, for a level display */
  onLevel?(level: number): void
}

function recordFailure(error: unknown): AudioFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return { ...hostFailure('startRecord', 'auth deny'), reason: 'denied' }
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return { ...hostFailure('startRecord', 'no microphone'), reason: 'no-device' }
  const message = error instanceof Error ? error.message : String(error)
  return { ...hostFailure('startRecord', message || 'failed'), reason: 'failed' }
}

const BLOCK = 4096

/** Starts recording the microphone; rejects with an AudioFailure when it cannot be had. */
export async function startRecording(options: RecordOptions = {}): Promise<Recording> {
  if (!navigator.mediaDevices?.getUserMedia)
    throw { ...hostFailure('startRecord', 'no microphone access in this browser'), reason: 'unsupported' }
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true } })
  } catch (error) {
    throw recordFailure(error)
  }
  const context = new AudioContext()
  const source = context.createMediaStreamSource(stream)
  // A script processor needs no module file to load, and a few seconds of speech is all it carries.
  const processor = context.createScriptProcessor(BLOCK, 1, 1)
  const blocks: Float32Array[] = []
  const started = performance.now()
  processor.onaudioprocess = (event) => {
    const block = new Float32Array(event.inputBuffer.getChannelData(0))
    blocks.push(block)
    if (options.onLevel) {
      let peak = 0
      for (const s of block) peak = Math.max(peak, Math.abs(s))
      options.onLevel(peak)
    }
  }
  source.connect(processor)
  processor.connect(context.destination)
  if (context.state === 'suspended') await context.resume().catch(() => {})

  let ended = false
  const release = () => {
    ended = true
    processor.onaudioprocess = null
    source.disconnect()
    processor.disconnect()
    stream.getTracks().forEach((track) => track.stop())
    void context.close().catch(() => {})
  }
  return {
    async stop() {
      if (ended) throw hostFailure('stopRecord', 'not recording')
      const durationMs = performance.now() - started
      const rate = context.sampleRate
      release()
      const length = blocks.reduce((sum, b) => sum + b.length, 0)
      const all = new Float32Array(length)
      let at = 0
      for (const b of blocks) {
        all.set(b, at)
        at += b.length
      }
      return { wav: encodeWav(downsample(all, rate, WAV_SAMPLE_RATE), WAV_SAMPLE_RATE), durationMs }
    },
    cancel() {
      if (!ended) release()
    },
  }
}

export interface AudioPlayback {
  /** settles when the sound has played to its end or was stopped; rejects when it cannot play */
  finished: Promise<void>
  stop(): void
}

/** Plays audio bytes (WAV unless `type` says otherwise). */
export function playAudio(bytes: ArrayBuffer, type = 'audio/wav'): AudioPlayback {
  const url = URL.createObjectURL(new Blob([bytes], { type }))
  const audio = new Audio(url)
  let settle!: (error?: AudioFailure) => void
  const finished = new Promise<void>((resolve, reject) => {
    settle = (error) => {
      audio.onended = null
      audio.onerror = null
      URL.revokeObjectURL(url)
      if (error) reject(error)
      else resolve()
    }
  })
  audio.onended = () => settle()
  audio.onerror = () => settle(hostFailure('playVoice', 'the sound could not be decoded'))
  audio.play().catch((error: unknown) => settle(hostFailure('playVoice', String(error))))
  return {
    finished,
    stop() {
      audio.pause()
      settle()
    },
  }
}
