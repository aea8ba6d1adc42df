// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { SIGNED_IN, signedInSandbox } from '../testing.ts'
import {
  AI_CHAT_PATH,
  answerEvents,
  CANNED_RECOGNITION,
  cannedAnswer,
  isPcmWav,
  parseAiSettings,
  SPEECH_AUTH_PATH,
  SPEECH_PATHS,
  toneWav,
} from './ai.ts'

/**
 * Drives the answer stream, the settings control and the speech service through injected requests,
 * and checks a few exported helpers directly. An injected request resolves only once the reply has
 * ended, so the stream tests see the order and content of the events, not their timing. Speech
 * tests first fetch a speech token as the signed-in driver, then send it in its own header.
 */
const { app, call } = signedInSandbox()

/** The content of every event of a stream body, in order; "<bad>" for an event that is not JSON. */
function contents(body: string): string[] {
  // Each event ends in a blank line, so the split leaves an empty last entry, which the filter
  // drops.
  return body
    .split('\n\n')
    .filter((block) => block.startsWith('data: '))
    .map((block) => {
      try {
        return (JSON.parse(block.slice(6)) as { content: string }).content
      } catch {
        return '<bad>'
      }
    })
}

/**
 * The question is typed unknown so that tests can also send values that are not text, such as the
 * number 7.
 */
async function ask(question: unknown, headers = SIGNED_IN) {
  return app().inject({ method: 'POST', url: AI_CHAT_PATH, headers, payload: { question } })
}

async function speechToken(): Promise<string> {
  return (await call<{ speech_token: string }>('GET', SPEECH_AUTH_PATH)).data.speech_token
}

describe('answer stream', () => {
  test('streams the canned answer in pieces that join up to it', async () => {
    const reply = await ask('押金什么时候退还？')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('text/event-stream')
    const pieces = contents(reply.body)
    // At six characters to a piece, more than three pieces means an answer of at least 19
    // characters really was split up.
    expect(pieces.length).toBeGreaterThan(3)
    expect(pieces.join('')).toBe(cannedAnswer('押金什么时候退还？'))
  })

  // These refusals come before the stream starts, so the reply is JSON instead of an event stream.
  // The two blanks are trimmed to nothing, and 501 characters is one over the limit.
  test.each([
    ['no token', {}, 'x', 1401],
    ['an empty question', SIGNED_IN, '  ', 400],
    ['a question that is no text', SIGNED_IN, 7, 400],
    ['a question over 500 characters', SIGNED_IN, '问'.repeat(501), 400],
  ])('%s is refused in the envelope', async (_name, headers, question, code) => {
    const reply = await ask(question, headers)
    expect(reply.headers['content-type']).toContain('application/json')
    expect(reply.json()).toMatchObject({ status: 'error', error_code: code })
  })

  test('a chosen answer streams as it was set, one event not JSON in not-json mode', async () => {
    await call('POST', '/__sandbox/ai', { mode: 'not-json', answer: '<script>alert(1)</script>好的' })
    const pieces = contents((await ask('随便问问')).body)
    expect(pieces).toContain('<bad>')
    // The bad event is inserted between pieces and replaces none, so dropping it leaves the whole
    // answer, markup unchanged.
    expect(pieces.filter((p) => p !== '<bad>').join('')).toBe('<script>alert(1)</script>好的')
  })

  test('a reset brings the normal answers back', async () => {
    await call('POST', '/__sandbox/ai', { answer: '固定回答' })
    await call('POST', '/__sandbox/reset', {})
    expect(contents((await ask('如何申请租车？')).body).join('')).toBe(cannedAnswer('如何申请租车？'))
  })

  test('answerEvents puts the bad event after the second piece', () => {
    // The 13 characters make pieces of 6, 6 and 1; the bad event goes in at index 2, ahead of the
    // last piece.
    expect(answerEvents('一二三四五六七八九十一二三', 'not-json')[2]).toBe('data: 这不是JSON\n\n')
  })
})

describe('the settings control', () => {
  test.each([
    [{ mode: 'sideways' }, 'mode must be'],
    [{ pieceDelayMs: -1 }, 'pieceDelayMs'],
    [{ answer: '' }, 'answer'],
    [{ colour: 'red' }, 'unknown fields'],
    [[], 'JSON object'],
  ])('%j is refused', (body, reason) => {
    expect(parseAiSettings(body)).toContain(reason)
  })

  test('a complete setting is taken', () => {
    expect(parseAiSettings({ mode: 'slow', pieceDelayMs: 300, recognised: '你好' })).toEqual({
      mode: 'slow',
      pieceDelayMs: 300,
      recognised: '你好',
      answer: undefined,
    })
  })
})

describe('speech service', () => {
  // A Buffer is sent byte for byte and anything else as JSON. Without a token the header is left
  // out altogether, not sent empty.
  const post = async (url: string, token: string | undefined, payload: Buffer | object, type: string) =>
    app().inject({
      method: 'POST',
      url,
      headers: { 'content-type': type, ...(token ? { 'x-speech-token': token } : {}) },
      payload: Buffer.isBuffer(payload) ? payload : JSON.stringify(payload),
    })

  test('the authorisation needs a signed-in driver', async () => {
    expect((await call('GET', SPEECH_AUTH_PATH, undefined, {})).error_code).toBe(1401)
  })

  test('with a speech token: recognition, a spoken reply and speech', async () => {
    const token = await speechToken()
    const heard = await post(SPEECH_PATHS.wavToText, token, toneWav(), 'audio/wav')
    expect(heard.json()).toEqual({ text: CANNED_RECOGNITION })
    const reply = await post(SPEECH_PATHS.textToText, token, { text: CANNED_RECOGNITION }, 'application/json')
    expect(reply.json<{ text: string }>().text).toContain('押金')
    const speech = await post(SPEECH_PATHS.textToWav, token, { text: '好的' }, 'application/json')
    expect(speech.headers['content-type']).toBe('audio/wav')
    expect(isPcmWav(speech.rawPayload)).toBe(true)
  })

  test.each([
    ['no speech token', undefined, toneWav(), 401],
    ['the driver bearer token instead', 'sandbox-token-verified', toneWav(), 401],
    [
      'bytes that are no WAV',
      'live',
      Buffer.from('not a wav file at all, just some text here, long enough'),
      400,
    ],
  ])('%s is refused', async (_name, token, body, status) => {
    // The word "live" in the table stands for a real token, which can only be fetched once the
    // test runs. That row needs one because the token is checked before the bytes. Its text is
    // longer than 46 bytes, so it passes the length check and fails on the WAV markers.
    const used = token === 'live' ? await speechToken() : token
    expect((await post(SPEECH_PATHS.wavToText, used, body, 'audio/wav')).statusCode).toBe(status)
  })

  test('recognition hears what the control set', async () => {
    await call('POST', '/__sandbox/ai', { recognised: '月租怎么支付？' })
    const heard = await post(SPEECH_PATHS.wavToText, await speechToken(), toneWav(), 'audio/wav')
    expect(heard.json()).toEqual({ text: '月租怎么支付？' })
  })
})
