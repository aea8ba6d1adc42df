// The assistant: the answer stream (POST /api/driver/v1/ai/rag, server-sent events), the speech authorisation
// on the API host, and the speech service under /speech/api/ (recognition, a spoken-style reply, speech).
// The speech service takes only its own short-lived token (header X-Speech-Token), never the driver's.

import { randomBytes } from 'node:crypto'
import { Readable } from 'node:stream'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../auth.ts'
import type { SandboxArea, SandboxContext } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { STREAM_MODES, type AiSettings, type StreamMode } from '../records/ai.ts'
import { isRecord } from '../values.ts'

/**
 * Plays the assistant with fixed texts and a generated tone. A chat question is checked, matched
 * by keyword to an answer, cut into pieces and pushed as server-sent events with a pause before
 * each one. The speech routes need a token that a signed-in driver fetches first; its expiry time
 * is kept in ctx.state.ai, next to the settings. The settings control replaces those settings as a
 * whole, and a stream already running keeps the ones it started with.
 */
export const AI_CHAT_PATH = '/api/driver/v1/ai/rag'
export const SPEECH_AUTH_PATH = '/api/driver/v1/xfyun/auth'
export const SPEECH_PATHS = {
  wavToText: '/speech/api/wav-to-text',
  textToText: '/speech/api/text-to-text',
  textToWav: '/speech/api/text-to-wav',
} as const

const SPEECH_TOKEN_SECONDS = 600
const PIECE_CHARS = 6
/**
 * Pause in milliseconds before each event, used when the settings give no pieceDelayMs. The Record
 * type demands an entry for every stream mode.
 */
const DELAY_MS: Record<StreamMode, number> = { normal: 40, slow: 700, broken: 40, 'not-json': 40 }
export const MAX_QUESTION_CHARS = 500
export const CANNED_RECOGNITION = '押金什么时候退还？'

/**
 * The first matching entry wins, so the order matters: a question with both 押金 and 租车 gets the
 * deposit answer. The patterns carry no g flag, so test() keeps no position between calls.
 */
const ANSWERS: ReadonlyArray<{ keyword: RegExp; answer: string; spoken: string }> = [
  {
    keyword: /押金/,
    answer:
      '押金会在**还车验车完成**后退还：\n1. 验车无损伤、无未处理违章的，押金在 7 个工作日内原路退回；\n2. 有未处理违章的，处理完毕后退还。\n详情见[押金说明](https://korvella.example/help/deposit)。',
    spoken: '押金在还车验车完成后七个工作日内原路退回。',
  },
  {
    keyword: /租车|申请/,
    answer:
      '申请租车分三步：选择车型和租期、提交订单、签署合同并支付首付。提交后商家会在 1 个工作日内审核，审核结果会通过短信通知您。',
    spoken: '选好车型和租期后提交订单，签署合同并支付首付就可以了。',
  },
  {
    keyword: /月租|账单|支付/,
    answer:
      '月租按账单支付：在「我的账单」里选择待支付的账单，上传线下支付凭证即可，审核通过后账单变为已支付。',
    spoken: '在我的账单里选择待支付的账单，上传支付凭证就可以了。',
  },
]

export function cannedAnswer(question: string): string {
  const found = ANSWERS.find((entry) => entry.keyword.test(question))
  return (
    found?.answer ??
    `您的问题已收到。关于「${question}」，建议您拨打客服电话 400-000-0000，客服会为您详细解答。`
  )
}

export function spokenAnswer(question: string): string {
  return ANSWERS.find((entry) => entry.keyword.test(question))?.spoken ?? '这个问题建议您拨打客服电话咨询。'
}

/** The answer in pieces of a few characters, as the stream sends them. */
export function answerPieces(answer: string, size = PIECE_CHARS): string[] {
  // Array.from splits by code point, so a piece never cuts an emoji's surrogate pair in half.
  // Thirteen characters give pieces of 6, 6 and 1; an empty answer gives none. The size must be
  // above 0, or the loop would not advance.
  const chars = Array.from(answer)
  const pieces: string[] = []
  for (let i = 0; i < chars.length; i += size) pieces.push(chars.slice(i, i + size).join(''))
  return pieces
}

/** The events of one answer, in order, as text ready to write. */
export function answerEvents(answer: string, mode: StreamMode): string[] {
  // JSON.stringify escapes the line breaks inside an answer, so they can't be taken for the blank
  // line that ends an event.
  const events = answerPieces(answer).map((content) => `data: ${JSON.stringify({ content })}\n\n`)
  if (mode === 'not-json') events.splice(Math.min(2, events.length), 0, 'data: 这不是JSON\n\n')
  return events
}

/**
 * Returns the settings, or a text with the reason for refusal; callers tell the two apart by
 * typeof. An empty object is valid and means normal mode with nothing else set.
 */
export function parseAiSettings(input: unknown): AiSettings | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'body must be a JSON object'
  const raw = input as Record<string, unknown>
  const unknown = Object.keys(raw).filter(
    (key) => !['mode', 'answer', 'pieceDelayMs', 'recognised'].includes(key),
  )
  if (unknown.length) return `unknown fields: ${unknown.join(', ')}`
  const mode = raw.mode ?? 'normal'
  if (!STREAM_MODES.includes(mode as StreamMode)) return `mode must be one of ${STREAM_MODES.join(', ')}`
  // An empty answer is refused because the chat route falls back to the canned one only on null or
  // undefined: an empty text would stream no pieces. An empty recognised text is allowed and comes
  // back as it is.
  if (raw.answer !== undefined && (typeof raw.answer !== 'string' || !raw.answer))
    return 'answer must be a text'
  if (raw.recognised !== undefined && typeof raw.recognised !== 'string') return 'recognised must be a text'
  const delay = raw.pieceDelayMs
  if (
    delay !== undefined &&
    (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 10_000)
  )
    return 'pieceDelayMs must be a whole number of 0 to 10000'
  return {
    mode: mode as StreamMode,
    answer: raw.answer as string | undefined,
    pieceDelayMs: delay as number | undefined,
    recognised: raw.recognised as string | undefined,
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function streamAnswer(reply: FastifyReply, answer: string, settings: AiSettings): FastifyReply {
  const events = answerEvents(answer, settings.mode)
  const delay = settings.pieceDelayMs ?? DELAY_MS[settings.mode]
  // In broken mode ten events give 5, so the connection drops after five have been pushed. In the
  // other modes -1 matches no index.
  const breakAt = settings.mode === 'broken' ? Math.max(1, Math.floor(events.length / 2)) : -1
  // The loop below pushes the data, so read() has nothing to do, but a Readable without one raises
  // an error when it is read.
  const body = new Readable({ read() {} })
  // the app may hang up mid-answer (a bad event, a closed page): that ends the stream, it is no fault here
  body.on('error', () => {})
  reply.raw.on('error', () => {})
  // Not awaited on purpose: the reply must be handed to Fastify while the events are still being
  // produced, or the pieces would arrive all at once.
  void (async () => {
    for (let i = 0; i < events.length; i++) {
      await sleep(delay)
      // Checked after the pause, because the stream may have been destroyed during it.
      if (body.destroyed) return
      if (i === breakAt) {
        // the connection drops mid-answer: no end of the chunked body ever comes
        reply.raw.destroy()
        body.destroy()
        return
      }
      body.push(events[i])
    }
    // Null marks a regular end of the stream. The broken mode returns before reaching this.
    body.push(null)
  })()
  return reply
    .header('content-type', 'text/event-stream; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(body)
}

function questionOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const question = (body as Record<string, unknown>).question
  return typeof question === 'string' ? question.trim() : undefined
}

/** A 16-bit PCM WAV file: its header is sound and it holds at least one sample. */
export function isPcmWav(bytes: unknown): boolean {
  // 46 bytes are the 44-byte header plus one 16-bit sample. The checks below read fixed offsets,
  // so "fmt " has to be the first chunk.
  if (!Buffer.isBuffer(bytes) || bytes.length < 46) return false
  return (
    bytes.toString('ascii', 0, 4) === 'RIFF' &&
    bytes.toString('ascii', 8, 12) === 'WAVE' &&
    bytes.toString('ascii', 12, 16) === 'fmt ' &&
    bytes.readUInt16LE(20) === 1 &&
    bytes.readUInt16LE(34) === 16
  )
}

/** Half a second of a soft tone, 16 kHz mono: what the speech of any text sounds like here. */
export function toneWav(ms = 500, rate = 16000): Buffer {
  // By default 16000 × 500 / 1000 = 8000 samples of two bytes each, so 16044 bytes with the
  // header.
  const samples = Math.round((rate * ms) / 1000)
  const wav = Buffer.alloc(44 + samples * 2)
  wav.write('RIFF', 0, 'ascii')
  // The RIFF size leaves out the first 8 bytes of the file: 44 - 8 = 36, plus the sample data.
  wav.writeUInt32LE(36 + samples * 2, 4)
  wav.write('WAVEfmt ', 8, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(rate, 24)
  wav.writeUInt32LE(rate * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples * 2, 40)
  // A 440 Hz sine with a peak of 3000, well inside the 16-bit range of ±32767, so no sample can
  // overflow.
  for (let i = 0; i < samples; i++)
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000), 44 + i * 2)
  return wav
}

/** The speech service's own check: a live speech token, else 401. */
function speechAllowed(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply): boolean {
  const token = request.headers['x-speech-token']
  const expires = typeof token === 'string' ? ctx.state.ai.speechTokens[token] : undefined
  if (expires !== undefined && expires > Date.now()) return true
  // The refusal is sent here, so a route that gets false must return the reply and send nothing
  // more.
  void reply.code(401).send({ message: '语音服务未授权或授权已过期' })
  return false
}

function textOf(body: unknown): string | undefined {
  if (!isRecord(body) || typeof body.text !== 'string' || !body.text.trim()) return undefined
  return body.text.trim()
}

export const ai: SandboxArea = (app, ctx) => {
  app.post(AI_CHAT_PATH, async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const question = questionOf(request.body)
    if (!question) return fail(ErrorCode.badRequest, '问题不能为空')
    // Counts code points of the trimmed question: 500 pass, 501 are refused.
    if (Array.from(question).length > MAX_QUESTION_CHARS)
      return fail(ErrorCode.badRequest, `问题不能超过 ${MAX_QUESTION_CHARS} 个字`)
    const { settings } = ctx.state.ai
    return streamAnswer(reply, settings.answer ?? cannedAnswer(question), settings)
  })

  app.get(SPEECH_AUTH_PATH, async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const token = `speech-${randomBytes(12).toString('hex')}`
    // Expiry in milliseconds, 600,000 after now. Using a token does not remove it, so one token
    // serves several speech requests until then.
    ctx.state.ai.speechTokens[token] = Date.now() + SPEECH_TOKEN_SECONDS * 1000
    return ok({ speech_token: token, expires_in: SPEECH_TOKEN_SECONDS })
  })

  app.post(SPEECH_PATHS.wavToText, async (request, reply) => {
    if (!speechAllowed(ctx, request, reply)) return reply
    if (!isPcmWav(request.body)) return reply.code(400).send({ message: '不是有效的 WAV 音频' })
    return { text: ctx.state.ai.settings.recognised ?? CANNED_RECOGNITION }
  })

  app.post(SPEECH_PATHS.textToText, async (request, reply) => {
    if (!speechAllowed(ctx, request, reply)) return reply
    const text = textOf(request.body)
    if (!text) return reply.code(400).send({ message: 'text 不能为空' })
    return { text: spokenAnswer(text) }
  })

  app.post(SPEECH_PATHS.textToWav, async (request, reply) => {
    if (!speechAllowed(ctx, request, reply)) return reply
    // The text must be present, but it does not shape the sound: every accepted text gets the same
    // tone.
    if (!textOf(request.body)) return reply.code(400).send({ message: 'text 不能为空' })
    return reply.header('content-type', 'audio/wav').send(toneWav())
  })

  // POST { mode?, answer?, pieceDelayMs?, recognised? }: how the next answers stream; a reset returns to normal.
  app.post('/__sandbox/ai', async (request, reply) => {
    const settings = parseAiSettings(request.body ?? {})
    if (typeof settings === 'string') return reply.code(400).send(fail(ErrorCode.badRequest, settings))
    // Replaces the settings instead of merging them: sending only a mode drops an answer set
    // earlier.
    ctx.state.ai.settings = settings
    return ok(settings)
  })

  app.get('/__sandbox/ai', async () => ok(ctx.state.ai.settings))
}
