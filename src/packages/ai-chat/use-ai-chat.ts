// The chat view's state and handlers: asking, the answer growing from its stream, retrying, voice questions.
import { computed, ref } from 'vue'
import {
  startRecording as startMicrophone,
  type AudioFailure,
  type Recording,
  type StreamEvent,
  type StreamFailure,
} from '@/platform'
import { goBackOrHome, goToPage, toastText } from '@/common/utils'
import {
  ANSWER_FAILURE_TEXT,
  WELCOME_TEXT,
  answerPiece,
  detailedQuestion,
  questionOf,
  refusalMessage,
  trimMessages,
} from './conversation'
import { questionBatch } from './questions'
import { VOICE_CHAT_PAGE } from './routes'
import { isSpeechFailure, SPEECH_FAILURE_TEXT, wavToText } from './speech'
import { formatConversationTime, shouldShowConversationTime } from './time-line'
import type { ChatMessage } from './types'

/** A recording shorter than this holds no question (ms). */
export const MIN_RECORDING_MS = 600
export const SHORT_RECORDING_TEXT = '说话时间太短'

/**
 * Reads `reason` through optional chaining, so a rejection with null, undefined or an error
 * without that field ends at the general last text instead of throwing.
 */
export function microphoneFailureText(failure: unknown): string {
  const reason = (failure as AudioFailure | undefined)?.reason
  if (reason === 'denied') return '请允许使用麦克风后再试'
  if (reason === 'no-device') return '没有找到可用的麦克风'
  if (reason === 'unsupported') return '当前浏览器不支持录音'
  return '无法开始录音，请重试'
}

export interface AnswerStream {
  start(body: string): void
  stop(): void
}

export interface AiChatOptions {
  maxMessages: () => number
  stream: () => AnswerStream | undefined
  /** the input bar, to close its voice layer when the microphone cannot be had */
  input: () => { closeVoice(): void; heard(): void } | undefined
  now?: () => number
}

export function useAiChat(options: AiChatOptions) {
  const now = options.now ?? Date.now
  // Ids come from one counter for both sides of the talk and are not reused. The welcome takes 0,
  // the first question 1 and its reply 2.
  let nextId = 0
  const welcome = (): ChatMessage => ({
    id: nextId++,
    type: 'ai',
    timestamp: now(),
    content: WELCOME_TEXT,
    status: 'done',
  })

  const messages = ref<ChatMessage[]>([welcome()])
  const isLoading = ref(false)
  const inputText = ref('')
  const muteStatus = ref(false)
  const scrollTop = ref(0)
  const scrollIntoView = ref('')
  const questionRound = ref(0)
  const currentQuestions = computed(() => questionBatch(questionRound.value))
  // The id of the answer now being written; undefined means no answer is open, and the stream
  // handlers then leave the messages alone.
  let answerId: number | undefined
  let recording: Promise<Recording | undefined> | undefined

  // Looks the answer up by id in the reactive list on each call. An index could stop matching once
  // a send replaces the list with a trimmed one, and writing to the raw object would bypass Vue's
  // tracking.
  const answer = (): ChatMessage | undefined =>
    answerId === undefined ? undefined : messages.value.find((m) => m.id === answerId)

  function scrollToEnd() {
    scrollIntoView.value = `message-${messages.value.length - 1}`
  }

  // Closes the open answer in either way. Clearing `answerId` makes it final: a finish or error
  // that arrives later finds no answer and cannot overwrite the status. With no answer open it
  // still lowers the loading flag.
  function endAnswer(status: 'done' | 'failed', error?: string) {
    const current = answer()
    if (current) {
      current.status = status
      current.error = error
    }
    answerId = undefined
    isLoading.value = false
    scrollToEnd()
  }

  function ask(target: ChatMessage) {
    answerId = target.id
    isLoading.value = true
    scrollToEnd()
    const stream = options.stream()
    // Without a stream no event would come to end the answer, so it fails here at once and can be
    // retried.
    if (!stream) return endAnswer('failed', ANSWER_FAILURE_TEXT.network)
    stream.start(JSON.stringify({ question: target.question }))
  }

  /** Sends the typed text, or `text` when given (a common question, a recognised voice question). */
  function sendMessage(text?: string) {
    if (isLoading.value) return
    const question = questionOf(text ?? inputText.value)
    if (!question) return
    // A draft in the input bar survives when the question came as an argument. An empty question
    // has already returned above, before anything is cleared.
    if (text === undefined) inputText.value = ''
    const user: ChatMessage = { id: nextId++, type: 'user', timestamp: now(), content: question }
    const reply: ChatMessage = {
      id: nextId++,
      type: 'ai',
      timestamp: now(),
      content: '',
      status: 'streaming',
      question,
    }
    messages.value = trimMessages([...messages.value, user, reply], options.maxMessages())
    // The reply is read back out of the ref, so `ask` gets Vue's proxy of it from the trimmed
    // list. This relies on the reply staying last after trimming.
    ask(messages.value[messages.value.length - 1])
  }

  const askQuestion = (text: string) => sendMessage(text)
  const refreshQuestions = () => void questionRound.value++

  function retryMessage(index: number) {
    const target = messages.value[index]
    if (isLoading.value || !target || target.type !== 'ai' || target.status !== 'failed' || !target.question)
      return
    // The same message is reused, so no second user line appears. The partial text is dropped
    // first because new pieces are appended to `content`.
    target.content = ''
    target.error = undefined
    target.status = 'streaming'
    ask(target)
  }

  function handleDetailedAnswer(index: number) {
    const question = messages.value[index]?.question
    if (question) sendMessage(detailedQuestion(question))
  }

  function handleStopOtherVoice(index: number) {
    messages.value.forEach((m, i) => {
      if (i !== index && m.isPlaying) m.isPlaying = false
    })
  }

  function handleUpdatePlayingStatus(index: number, playing: boolean) {
    const target = messages.value[index]
    if (target) target.isPlaying = playing
  }

  // ---- the stream client's events ----

  function onSseOpen() {
    // the answer shows "正在思考..." until its first piece
  }

  function onSseMessage(event: StreamEvent) {
    const current = answer()
    if (!current) return
    const result = answerPiece(event.data)
    if ('invalid' in result) {
      // One unreadable event ends the whole answer: the stream is stopped, and the text that had
      // arrived stays in the failed message until a retry clears it.
      options.stream()?.stop()
      return endAnswer('failed', ANSWER_FAILURE_TEXT.badEvent)
    }
    if (!result.piece) return
    current.content += result.piece
    scrollToEnd()
  }

  function onSseFinish() {
    const current = answer()
    if (!current) return
    // A stream that finishes without any text counts as a failure, which lets `retryMessage` take
    // it up.
    if (current.content) endAnswer('done')
    else endAnswer('failed', ANSWER_FAILURE_TEXT.empty)
  }

  function failureText(failure: StreamFailure): string {
    switch (failure.kind) {
      case 'broken':
        return ANSWER_FAILURE_TEXT.broken
      case 'timeout':
      case 'heartbeat':
        return ANSWER_FAILURE_TEXT.timeout
      case 'network':
        return ANSWER_FAILURE_TEXT.network
      default:
        return refusalMessage(failure.body) || ANSWER_FAILURE_TEXT.refused
    }
  }

  function onSseError(failure: StreamFailure) {
    if (failure.retrying || !answer()) return
    endAnswer('failed', failureText(failure))
  }

  function onSseRetryUpperlimit() {
    if (answer()) endAnswer('failed', ANSWER_FAILURE_TEXT.network)
  }

  // ---- voice questions ----

  function startRecording() {
    if (isLoading.value || recording) return
    // The promise is stored at once, so a second press while the microphone is still opening is
    // refused. A rejection is turned into undefined here, which lets `onVoiceEnd` and
    // `onVoiceCancel` await it without a catch of their own.
    recording = startMicrophone({ onLevel: () => options.input()?.heard() }).catch((failure: unknown) => {
      toastText(microphoneFailureText(failure))
      options.input()?.closeVoice()
      recording = undefined
      return undefined
    })
  }

  async function onVoiceEnd() {
    // Taking the promise out before the first await hands it to one caller: a cancel that follows
    // an end finds undefined and does nothing.
    const pending = recording
    recording = undefined
    const mic = await pending
    if (!mic) return
    let text: string
    isLoading.value = true
    try {
      const audio = await mic.stop()
      if (audio.durationMs < MIN_RECORDING_MS) {
        toastText(SHORT_RECORDING_TEXT)
        return
      }
      text = await wavToText(audio.wav)
    } catch (error) {
      toastText(isSpeechFailure(error) ? error.message : SPEECH_FAILURE_TEXT.recognise)
      return
    } finally {
      // Has to be lowered before `sendMessage`, which returns at once while loading. It also runs
      // on the early returns, so a recording of 599 ms shows its notice and leaves the chat
      // usable.
      isLoading.value = false
    }
    sendMessage(text)
  }

  async function onVoiceCancel() {
    const pending = recording
    recording = undefined
    ;(await pending)?.cancel()
  }

  const handleCall = () => void goToPage(VOICE_CHAT_PAGE)

  function handleFloatBtnClick() {
    // the button opens the chat page by itself
  }

  /** Leaves the chat: the answer stream, a recording and any voice stop with it. */
  function handleBackDestroy() {
    options.stream()?.stop()
    if (answer()) endAnswer('failed', ANSWER_FAILURE_TEXT.broken)
    void onVoiceCancel()
    // No message has index -1, so every playing voice is switched off.
    handleStopOtherVoice(-1)
    void goBackOrHome()
  }

  return {
    messages,
    isLoading,
    inputText,
    muteStatus,
    scrollTop,
    scrollIntoView,
    currentQuestions,
    sendMessage,
    askQuestion,
    refreshQuestions,
    retryMessage,
    handleDetailedAnswer,
    handleStopOtherVoice,
    handleUpdatePlayingStatus,
    shouldShowConversationTime: (index: number) => shouldShowConversationTime(messages.value, index),
    formatConversationTime: (_index: number, timestamp: number) => formatConversationTime(timestamp, now()),
    onSseOpen,
    onSseMessage,
    onSseError,
    onSseFinish,
    onSseRetryUpperlimit,
    startRecording,
    onVoiceEnd,
    onVoiceCancel,
    handleCall,
    handleFloatBtnClick,
    handleBackDestroy,
  }
}
