// The speech services: recognition of a recorded question, a short spoken-style reply, and speech of a text.
// They live on their own host and are authorised by a short-lived speech token that the API host hands out
// to a signed-in driver; the driver's bearer token never goes to the speech host.
import { apiRequest } from '@/common/request'
import { request, type HttpResponse } from '@/platform'
import { aiConfig, XFYUN_AUTH_API_PATH } from '@/config/ai'

export const SPEECH_TOKEN_HEADER = 'X-Speech-Token'

export const SPEECH_FAILURE_TEXT = {
  auth: '语音服务授权失败，请稍后重试',
  recognise: '语音识别失败，请重试',
  unheard: '没有听清，请再说一遍',
  reply: '语音回复失败，请重试',
  speak: '语音播放失败',
} as const

/** A failed speech call, with the text the driver sees. */
export interface SpeechFailure {
  speechFailure: true
  message: string
}

export function isSpeechFailure(value: unknown): value is SpeechFailure {
  return typeof value === 'object' && value !== null && (value as SpeechFailure).speechFailure === true
}

const failure = (message: string): SpeechFailure => ({ speechFailure: true, message })

interface SpeechGrant {
  token: string
  /** ms since the epoch */
  expiresAt: number
}

// A grant is renewed a little before it runs out, so a request never arrives with one just expired.
const RENEW_MARGIN_MS = 30_000
let grant: SpeechGrant | undefined

/** Forgets the speech token (a sign-out, or a refusal by the speech host). */
export function forgetSpeechToken(): void {
  grant = undefined
}

async function speechToken(now = Date.now()): Promise<string> {
  if (grant && grant.expiresAt - RENEW_MARGIN_MS > now) return grant.token
  let data: unknown
  try {
    data = (await apiRequest({ url: XFYUN_AUTH_API_PATH, method: 'get' }, true)).data
  } catch {
    throw failure(SPEECH_FAILURE_TEXT.auth)
  }
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const token = record.speech_token
  const seconds = Number(record.expires_in)
  if (typeof token !== 'string' || !token || !Number.isFinite(seconds) || seconds <= 0)
    throw failure(SPEECH_FAILURE_TEXT.auth)
  grant = { token, expiresAt: now + seconds * 1000 }
  return token
}

async function speechRequest(
  url: string,
  data: unknown,
  contentType: string,
  failText: string,
  responseType?: 'arraybuffer',
): Promise<HttpResponse> {
  const token = await speechToken()
  let response: HttpResponse
  try {
    response = await request({
      url,
      method: 'POST',
      header: { 'content-type': contentType, [SPEECH_TOKEN_HEADER]: token },
      data,
      responseType,
    })
  } catch {
    throw failure(failText)
  }
  if (response.statusCode === 401) forgetSpeechToken()
  if (response.statusCode !== 200) throw failure(failText)
  return response
}

function textOf(response: HttpResponse, failText: string): string {
  const data = response.data
  const text = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).text : undefined
  if (typeof text !== 'string') throw failure(failText)
  return text.trim()
}

/** The words of a recorded question; fails with "没有听清" when nothing was recognised. */
export async function wavToText(wav: ArrayBuffer): Promise<string> {
  const response = await speechRequest(
    aiConfig.wavToTextApiUrl,
    wav,
    'audio/wav',
    SPEECH_FAILURE_TEXT.recognise,
  )
  const text = textOf(response, SPEECH_FAILURE_TEXT.recognise)
  if (!text) throw failure(SPEECH_FAILURE_TEXT.unheard)
  return text
}

/** A short reply to a spoken question, worded to be read aloud. */
export async function textToText(text: string): Promise<string> {
  const response = await speechRequest(
    aiConfig.textToTextApiUrl,
    { text },
    'application/json',
    SPEECH_FAILURE_TEXT.reply,
  )
  const reply = textOf(response, SPEECH_FAILURE_TEXT.reply)
  if (!reply) throw failure(SPEECH_FAILURE_TEXT.reply)
  return reply
}

const isWav = (bytes: ArrayBuffer): boolean =>
  bytes.byteLength > 44 &&
  String.fromCharCode(...new Uint8Array(bytes, 0, 4)) === 'RIFF' &&
  String.fromCharCode(...new Uint8Array(bytes, 8, 4)) === 'WAVE'

/** The speech of a text as WAV bytes. */
export async function textToWav(text: string): Promise<ArrayBuffer> {
  const response = await speechRequest(
    aiConfig.textToWavApiUrl,
    { text },
    'application/json',
    SPEECH_FAILURE_TEXT.speak,
    'arraybuffer',
  )
  const bytes = response.data
  if (!(bytes instanceof ArrayBuffer) || !isWav(bytes)) throw failure(SPEECH_FAILURE_TEXT.speak)
  return bytes
}
