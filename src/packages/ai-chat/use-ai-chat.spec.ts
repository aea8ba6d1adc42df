import { beforeEach, describe, expect, test, vi } from 'vitest'
import { clearFeedbackJournal, readFeedbackJournal, startRecording, type StreamFailure } from '@/platform'
import { ANSWER_FAILURE_TEXT, WELCOME_TEXT } from './conversation'
import { wavToText } from './speech'
import { SHORT_RECORDING_TEXT, useAiChat } from './use-ai-chat'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  startRecording: vi.fn(),
}))
vi.mock('./speech', async (original) => ({
  ...(await original<typeof import('./speech')>()),
  wavToText: vi.fn(),
}))

const toasts = () => readFeedbackJournal().flatMap((r) => (r.kind === 'toast' ? [r.title] : []))

function chat(maxMessages = 100) {
  const stream = { start: vi.fn<(body: string) => void>(), stop: vi.fn() }
  const input = { closeVoice: vi.fn(), heard: vi.fn() }
  const state = useAiChat({
    maxMessages: () => maxMessages,
    stream: () => stream,
    input: () => input,
    now: () => 1000,
  })
  return { ...state, stream, input }
}

const piece = (content: string) => ({ event: 'message', id: '', data: JSON.stringify({ content }) })
const failure = (kind: StreamFailure['kind'], extra: Partial<StreamFailure> = {}): StreamFailure => ({
  errMsg: 'x',
  kind,
  retrying: false,
  ...extra,
})

beforeEach(() => {
  clearFeedbackJournal()
  vi.mocked(startRecording).mockReset()
  vi.mocked(wavToText).mockReset()
})

describe('asking', () => {
  test('starts with the welcome message alone', () => {
    const c = chat()
    expect(c.messages.value.map((m) => [m.type, m.content])).toEqual([['ai', WELCOME_TEXT]])
  })

  test('the typed question goes out, the input empties and the answer grows piece by piece', () => {
    const c = chat()
    c.inputText.value = '  押金什么时候退？ '
    c.sendMessage()
    expect(c.stream.start).toHaveBeenCalledWith(JSON.stringify({ question: '押金什么时候退？' }))
    expect(c.inputText.value).toBe('')
    expect(c.isLoading.value).toBe(true)
    c.onSseOpen()
    c.onSseMessage(piece('押金在'))
    c.onSseMessage({ event: 'message', id: '', data: '{}' })
    c.onSseMessage(piece('还车后退还。'))
    const answer = c.messages.value[2]
    expect([answer.content, answer.status]).toEqual(['押金在还车后退还。', 'streaming'])
    c.onSseFinish()
    expect([answer.status, c.isLoading.value]).toEqual(['done', false])
    expect(c.scrollIntoView.value).toBe('message-2')
  })

  test.each([
    ['an empty text', '   '],
    ['a question while an answer is on its way', 'second'],
  ])('%s sends nothing', (_name, text) => {
    const c = chat()
    c.askQuestion('first')
    c.stream.start.mockClear()
    c.askQuestion(text)
    expect(c.stream.start).not.toHaveBeenCalled()
    expect(c.messages.value).toHaveLength(3)
  })

  test('a common question is sent as it stands and leaves the typed text alone', () => {
    const c = chat()
    c.inputText.value = 'draft'
    c.askQuestion('如何申请租车？')
    expect(c.messages.value[1]).toMatchObject({ type: 'user', content: '如何申请租车？' })
    expect(c.inputText.value).toBe('draft')
  })

  test('the oldest messages go once the limit is passed', () => {
    const c = chat(4)
    c.askQuestion('one')
    c.onSseMessage(piece('a'))
    c.onSseFinish()
    c.askQuestion('two')
    expect(c.messages.value.map((m) => m.content)).toEqual(['one', 'a', 'two', ''])
    c.onSseMessage(piece('b'))
    expect(c.messages.value[3].content).toBe('b')
  })

  test('the common questions change with each refresh and come round again', () => {
    const c = chat()
    const first = c.currentQuestions.value
    c.refreshQuestions()
    expect(c.currentQuestions.value).not.toEqual(first)
    c.refreshQuestions()
    c.refreshQuestions()
    expect(c.currentQuestions.value).toEqual(first)
  })
})

describe('an answer that fails', () => {
  test.each<[string, (c: ReturnType<typeof chat>) => void, string]>([
    ['a stream that breaks off', (c) => c.onSseError(failure('broken')), ANSWER_FAILURE_TEXT.broken],
    ['a time-out', (c) => c.onSseError(failure('timeout')), ANSWER_FAILURE_TEXT.timeout],
    ['silence past the heartbeat', (c) => c.onSseError(failure('heartbeat')), ANSWER_FAILURE_TEXT.timeout],
    [
      'a refusal with a message',
      (c) =>
        c.onSseError(
          failure('not-a-stream', { body: '{"error_code":1401,"message":"登录已过期，请重新登录"}' }),
        ),
      '登录已过期，请重新登录',
    ],
    [
      'a refusal without a message',
      (c) => c.onSseError(failure('status', { body: '<html>' })),
      ANSWER_FAILURE_TEXT.refused,
    ],
    [
      'the retry limit',
      (c) => {
        c.onSseError(failure('network', { retrying: true }))
        c.onSseError(failure('network'))
        c.onSseRetryUpperlimit()
      },
      ANSWER_FAILURE_TEXT.network,
    ],
    [
      'an event that is not JSON',
      (c) => c.onSseMessage({ event: 'message', id: '', data: '<html>' }),
      ANSWER_FAILURE_TEXT.badEvent,
    ],
  ])('%s ends the answer with a message and frees the input', (_name, happen, text) => {
    const c = chat()
    c.askQuestion('押金？')
    c.onSseMessage(piece('押金'))
    happen(c)
    const answer = c.messages.value[2]
    expect([answer.status, answer.error, c.isLoading.value]).toEqual(['failed', text, false])
  })

  test('a stream that ends with nothing said is an answer not found', () => {
    const c = chat()
    c.askQuestion('押金？')
    c.onSseFinish()
    expect(c.messages.value[2]).toMatchObject({ status: 'failed', error: ANSWER_FAILURE_TEXT.empty })
    expect(c.isLoading.value).toBe(false)
  })

  test('a bad event stops the stream, and what arrives after it is not added', () => {
    const c = chat()
    c.askQuestion('q')
    c.onSseMessage(piece('a'))
    c.onSseMessage({ event: 'message', id: '', data: 'oops' })
    expect(c.stream.stop).toHaveBeenCalled()
    c.onSseMessage(piece('b'))
    c.onSseFinish()
    expect(c.messages.value[2]).toMatchObject({ content: 'a', status: 'failed' })
  })

  test('an error that will be retried changes nothing', () => {
    const c = chat()
    c.askQuestion('q')
    c.onSseError(failure('network', { retrying: true }))
    expect([c.messages.value[2].status, c.isLoading.value]).toEqual(['streaming', true])
  })

  test('retry asks the same question again into the same message', () => {
    const c = chat()
    c.askQuestion('押金？')
    c.onSseMessage(piece('半'))
    c.onSseError(failure('broken'))
    c.stream.start.mockClear()
    c.retryMessage(2)
    expect(c.stream.start).toHaveBeenCalledWith(JSON.stringify({ question: '押金？' }))
    expect(c.messages.value).toHaveLength(3)
    expect(c.messages.value[2]).toMatchObject({ content: '', status: 'streaming', error: undefined })
    c.onSseMessage(piece('完整'))
    c.onSseFinish()
    expect(c.messages.value[2]).toMatchObject({ content: '完整', status: 'done' })
  })

  test('the detailed answer asks the question again with the request for detail', () => {
    const c = chat()
    c.askQuestion('押金？')
    c.onSseMessage(piece('a'))
    c.onSseFinish()
    c.handleDetailedAnswer(2)
    expect(c.messages.value[3]).toMatchObject({ type: 'user', content: '请详细说明：押金？' })
  })
})

test('starting one message aloud silences the others', () => {
  const c = chat()
  c.askQuestion('q')
  c.onSseMessage(piece('a'))
  c.onSseFinish()
  c.handleUpdatePlayingStatus(0, true)
  c.handleStopOtherVoice(2)
  c.handleUpdatePlayingStatus(2, true)
  expect(c.messages.value.map((m) => !!m.isPlaying)).toEqual([false, false, true])
})

describe('voice questions', () => {
  const recording = (durationMs: number) => ({
    stop: vi.fn(async () => ({ wav: new ArrayBuffer(50), durationMs })),
    cancel: vi.fn(),
  })

  test('a recognised question is sent like a typed one', async () => {
    const c = chat()
    vi.mocked(startRecording).mockResolvedValue(recording(2000))
    vi.mocked(wavToText).mockResolvedValue('押金什么时候退还？')
    c.startRecording()
    await c.onVoiceEnd()
    expect(c.stream.start).toHaveBeenCalledWith(JSON.stringify({ question: '押金什么时候退还？' }))
  })

  test.each([
    [
      'a denied microphone',
      { errMsg: 'startRecord:fail auth deny', reason: 'denied' },
      '请允许使用麦克风后再试',
    ],
    [
      'no microphone',
      { errMsg: 'startRecord:fail no microphone', reason: 'no-device' },
      '没有找到可用的麦克风',
    ],
  ])('%s closes the voice layer with a message', async (_name, refusal, text) => {
    const c = chat()
    vi.mocked(startRecording).mockRejectedValue(refusal)
    c.startRecording()
    await c.onVoiceEnd()
    expect(toasts()).toEqual([text])
    expect(c.input.closeVoice).toHaveBeenCalled()
    expect(c.stream.start).not.toHaveBeenCalled()
    expect(c.isLoading.value).toBe(false)
  })

  test.each([
    ['too short a recording', 300, undefined, SHORT_RECORDING_TEXT],
    [
      'recognition that fails',
      2000,
      { speechFailure: true, message: '没有听清，请再说一遍' },
      '没有听清，请再说一遍',
    ],
  ])('%s sends nothing and says why', async (_name, duration, refusal, text) => {
    const c = chat()
    vi.mocked(startRecording).mockResolvedValue(recording(duration))
    if (refusal) vi.mocked(wavToText).mockRejectedValue(refusal)
    c.startRecording()
    await c.onVoiceEnd()
    expect(toasts()).toEqual([text])
    expect(c.stream.start).not.toHaveBeenCalled()
    expect(c.isLoading.value).toBe(false)
  })

  test('a cancelled recording is thrown away', async () => {
    const c = chat()
    const mic = recording(2000)
    vi.mocked(startRecording).mockResolvedValue(mic)
    c.startRecording()
    await c.onVoiceCancel()
    expect(mic.cancel).toHaveBeenCalled()
    expect(mic.stop).not.toHaveBeenCalled()
    expect(wavToText).not.toHaveBeenCalled()
  })
})
