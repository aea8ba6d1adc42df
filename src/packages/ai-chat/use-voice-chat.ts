// The voice chat: hold to talk, release to send; the question is recognised, answered in a few spoken-style
// sentences and read aloud. One turn at a time.
import { computed, ref } from 'vue'
import { playAudio, startRecording, type AudioPlayback, type Recording } from '@/platform'
import { isSpeechFailure, SPEECH_FAILURE_TEXT, textToText, textToWav, wavToText } from './speech'
import { microphoneFailureText, MIN_RECORDING_MS, SHORT_RECORDING_TEXT } from './use-ai-chat'
import type { MessageType } from './types'

export type VoicePhase = 'idle' | 'recording' | 'thinking' | 'playing'

export interface VoiceLine {
  id: number
  type: MessageType
  text: string
}

/** How many lines of the conversation stay on screen. */
export const VOICE_HISTORY_LINES = 6

export const VOICE_STATUS_TEXT = {
  idle: '按住下方按钮说话',
  recording: '正在听...',
  cancel: '松开手指，取消发送',
  thinking: 'AI正在思考中...',
  playing: 'AI正在回答，点击圆圈可打断',
} as const

export function useVoiceChat() {
  const phase = ref<VoicePhase>('idle')
  const cancelArmed = ref(false)
  /** sound comes through the microphone */
  const hearing = ref(false)
  const history = ref<VoiceLine[]>([])
  const failure = ref('')
  let nextId = 0
  let recording: Promise<Recording | undefined> | undefined
  let playback: AudioPlayback | undefined
  // each turn has its number: a closed page or a new turn makes the replies of an older one go nowhere
  let turn = 0

  const statusText = computed(() => {
    if (phase.value === 'recording')
      return cancelArmed.value ? VOICE_STATUS_TEXT.cancel : VOICE_STATUS_TEXT.recording
    if (phase.value === 'idle' && failure.value) return failure.value
    return VOICE_STATUS_TEXT[phase.value]
  })

  function addLine(type: MessageType, text: string) {
    history.value = [...history.value, { id: nextId++, type, text }].slice(-VOICE_HISTORY_LINES)
  }

  function stopPlayback() {
    playback?.stop()
    playback = undefined
  }

  function pressTalk() {
    if (phase.value === 'thinking' || phase.value === 'recording') return
    turn++
    stopPlayback()
    failure.value = ''
    cancelArmed.value = false
    hearing.value = false
    phase.value = 'recording'
    const mine = turn
    const onLevel = () => {
      if (mine === turn) hearing.value = true
    }
    recording = startRecording({ onLevel }).catch((error: unknown) => {
      if (mine === turn) {
        failure.value = microphoneFailureText(error)
        phase.value = 'idle'
      }
      return undefined
    })
  }

  function armCancel(armed: boolean) {
    if (phase.value === 'recording') cancelArmed.value = armed
  }

  async function releaseTalk() {
    if (phase.value !== 'recording') return
    const pending = recording
    recording = undefined
    if (cancelArmed.value) {
      cancelArmed.value = false
      phase.value = 'idle'
      ;(await pending)?.cancel()
      return
    }
    const mine = turn
    phase.value = 'thinking'
    try {
      const mic = await pending
      if (!mic) return
      const audio = await mic.stop()
      if (audio.durationMs < MIN_RECORDING_MS) throw { speechFailure: true, message: SHORT_RECORDING_TEXT }
      const question = await wavToText(audio.wav)
      if (mine !== turn) return
      addLine('user', question)
      const reply = await textToText(question)
      if (mine !== turn) return
      addLine('ai', reply)
      const wav = await textToWav(reply)
      if (mine !== turn) return
      phase.value = 'playing'
      playback = playAudio(wav)
      await playback.finished
    } catch (error) {
      if (mine === turn) failure.value = isSpeechFailure(error) ? error.message : SPEECH_FAILURE_TEXT.speak
    } finally {
      if (mine === turn) {
        playback = undefined
        phase.value = 'idle'
      }
    }
  }

  /** A tap on the circle while the answer is read aloud stops it. */
  function tapCircle() {
    if (phase.value !== 'playing') return
    turn++
    stopPlayback()
    phase.value = 'idle'
  }

  /** Everything stops: the page closes. */
  async function stopAll() {
    turn++
    stopPlayback()
    const pending = recording
    recording = undefined
    phase.value = 'idle'
    ;(await pending)?.cancel()
  }

  return {
    phase,
    cancelArmed,
    hearing,
    history,
    statusText,
    pressTalk,
    armCancel,
    releaseTalk,
    tapCircle,
    stopAll,
  }
}
