/*
 * Runs the speech calls with the global fetch replaced, so the tests can assert the addresses,
 * methods and headers handed to it. One stub plays both hosts: the API host that grants a speech
 * token and the speech host that uses it. The granted token is kept in the speech module between
 * calls, so each test has to start by forgetting it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { aiConfig } from '@/config/ai'
import { forgetSpeechToken, SPEECH_FAILURE_TEXT, textToText, textToWav, wavToText } from './speech'
import { encodeWav } from '@/platform/audio'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
/**
 * 600 seconds is far beyond the 30-second renewal margin, so one grant lasts through a test.
 */
const GRANT = { error_code: 0, data: { speech_token: 'speech-1', expires_in: 600 } }
/**
 * Real WAV bytes, because textToWav checks the RIFF and WAVE marks and wants more than 44 bytes.
 */
const WAV = encodeWav(new Float32Array(160), 16000)

/** Answers the API host with `auth` and the speech host with `speech`, recording what was sent. */
function backEnd(speech: (url: string) => Response, auth: () => Response = () => json(GRANT)) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // The headers are copied, so the record keeps them as they were at the moment of sending.
      sent.push({ url, method: init.method ?? '', headers: { ...(init.headers as Record<string, string>) } })
      // The speech paths contain /api/ too, so the host must be part of the comparison.
      return url.startsWith(aiConfig.apiHost + '/api/') ? auth() : speech(url)
    }),
  )
  return sent
}

beforeEach(() => {
  // Without this a token cached by an earlier test would skip the grant request and shift the
  // positions in the sent list.
  forgetSpeechToken()
  localStorage.setItem('token', JSON.stringify('driver-token'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('speech services', () => {
  test('the bearer token goes only to the API host; the speech host gets the speech token, fetched once', async () => {
    const sent = backEnd((url) =>
      url.endsWith('/api/text-to-wav')
        ? new Response(WAV, { headers: { 'content-type': 'audio/wav' } })
        : json({ text: url.endsWith('/api/wav-to-text') ? '押金什么时候退？' : '还车验车后退还。' }),
    )
    expect(await wavToText(WAV)).toBe('押金什么时候退？')
    expect(await textToText('押金什么时候退？')).toBe('还车验车后退还。')
    expect((await textToWav('还车验车后退还。')).byteLength).toBe(WAV.byteLength)

    // One GET before three POSTs shows that the second and third calls reuse the first grant.
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['GET', aiConfig.xfyunAuthApiUrl],
      ['POST', aiConfig.wavToTextApiUrl],
      ['POST', aiConfig.textToTextApiUrl],
      ['POST', aiConfig.textToWavApiUrl],
    ])
    expect(sent[0].headers.Authorization).toBe('Bearer driver-token')
    for (const speech of sent.slice(1)) {
      // Header names ignore case, so they are lowered before the check.
      expect(Object.keys(speech.headers).map((h) => h.toLowerCase())).not.toContain('authorization')
      expect(speech.headers['X-Speech-Token']).toBe('speech-1')
    }
    expect(sent[1].headers['content-type']).toBe('audio/wav')
  })

  // Each row holds the name, the call, the speech host's reply, the API host's reply and the
  // expected message. In the first two rows the grant fails first, so the speech reply is never
  // asked for. Blank text counts as unheard, while a missing text field is a failed reply.
  test.each<[string, () => Promise<unknown>, (url: string) => Response, () => Response, string]>([
    [
      'a refused grant',
      () => wavToText(WAV),
      () => json({ text: 'x' }),
      () => json({ error_code: 1401, message: 'no' }),
      SPEECH_FAILURE_TEXT.auth,
    ],
    [
      'a grant without a token',
      () => wavToText(WAV),
      () => json({ text: 'x' }),
      () => json({ data: {} }),
      SPEECH_FAILURE_TEXT.auth,
    ],
    [
      'a speech host error',
      () => wavToText(WAV),
      () => json({ message: 'boom' }, 500),
      () => json(GRANT),
      SPEECH_FAILURE_TEXT.recognise,
    ],
    [
      'nothing recognised',
      () => wavToText(WAV),
      () => json({ text: '  ' }),
      () => json(GRANT),
      SPEECH_FAILURE_TEXT.unheard,
    ],
    [
      'a reply without text',
      () => textToText('q'),
      () => json({}),
      () => json(GRANT),
      SPEECH_FAILURE_TEXT.reply,
    ],
    [
      'speech that is no WAV',
      () => textToWav('a'),
      () => new Response('<html>'),
      () => json(GRANT),
      SPEECH_FAILURE_TEXT.speak,
    ],
  ])('%s fails with a message for the driver', async (_name, call, speech, auth, message) => {
    backEnd(speech, auth)
    // Failures are plain objects rather than Error instances, so the whole value can be compared.
    await expect(call()).rejects.toEqual({ speechFailure: true, message })
  })

  // A 401 only drops the cached token; the call that met it still fails and isn't repeated. The
  // second call then fetches a new grant, which makes two grant requests in all.
  test('a speech token the speech host refuses is fetched anew for the next call', async () => {
    let refused = true
    const sent = backEnd(() => {
      if (refused) {
        refused = false
        return json({ message: 'expired' }, 401)
      }
      return json({ text: '好的' })
    })
    await expect(wavToText(WAV)).rejects.toMatchObject({ message: SPEECH_FAILURE_TEXT.recognise })
    expect(await wavToText(WAV)).toBe('好的')
    expect(sent.filter((s) => s.url === aiConfig.xfyunAuthApiUrl)).toHaveLength(2)
  })
})
