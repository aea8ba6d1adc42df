// What the assistant chat reads: its addresses and its picture table. Every address is computed when read,
// from the deployment settings.
import { $ImgUrl, hostConfig, speechHost } from './settings'

/**
 * Both paths start with "/" because they are appended to the host, which the settings keep without
 * a trailing "/".
 */
export const CHAT_API_PATH = '/api/driver/v1/ai/rag'
export const XFYUN_AUTH_API_PATH = '/api/driver/v1/xfyun/auth'

export interface AiConfig {
  readonly aiHost: string
  readonly apiHost: string
  readonly env: string
  readonly chatApiUrl: string
  readonly xfyunAuthApiUrl: string
  readonly textToTextApiUrl: string
  readonly wavToTextApiUrl: string
  readonly textToWavApiUrl: string
}

export const aiConfig: AiConfig = {
  get aiHost() {
    return hostConfig.aiHost
  },
  get apiHost() {
    return hostConfig.host
  },
  get env() {
    return 'release'
  },
  get chatApiUrl() {
    // Reads the host through `this`, so the getter has to run on an object that has `apiHost`.
    return this.apiHost + CHAT_API_PATH
  },
  get xfyunAuthApiUrl() {
    return this.apiHost + XFYUN_AUTH_API_PATH
  },
  get textToTextApiUrl() {
    // The speech host is an optional setting: left unset it is an empty text, and this address
    // becomes the bare path "/api/text-to-text". The two speech addresses below behave alike.
    return speechHost + '/api/text-to-text'
  },
  get wavToTextApiUrl() {
    return speechHost + '/api/wav-to-text'
  },
  get textToWavApiUrl() {
    return speechHost + '/api/text-to-wav'
  },
}

export const AI_ASSETS = {
  BASE_URL: $ImgUrl,
  IMAGES: {
    WELCOME: 'welcome.png',
    BACK: 'back.png',
    QUESTIONS: 'questions.png',
    RELOAD: 'reload.png',
    ROBOT: 'robot.png',
    HEAR: 'hear.png',
    MICROPHONE: 'microphone.png',
    VOICE: 'voice.svg',
    INPUT: 'input.svg',
    PHONE: 'phone.png',
    DETAILED: 'detailed.png',
    MUTE: 'mute.png',
    NOMUTE: 'nomute.png',
    COPY: 'copy.png',
    VOICEOPEN: 'voiceopen.png',
    VOICECLOSE: 'voiceclose.png',
    VOICE1: 'voice1.svg',
    VOICE2: 'voice2.svg',
    AI: 'ai.png',
    BACKGROUND: '1.svg',
    ROBOT_FRAMES: 'robot/robot',
  },
} as const

/**
 * Derived from the table, so a picture added there is a valid key at once and a misspelt key fails
 * type checking.
 */
export type AiImageKey = keyof typeof AI_ASSETS.IMAGES

/** The address of a picture of the table. */
export function getImageUrl(key: AiImageKey): string {
  // Plain joining works because the base always ends in "/": a base ending in "/assets/" with the
  // key AI ends in "/assets/ai.png". ROBOT_FRAMES has no file extension, so its result has none
  // either.
  return AI_ASSETS.BASE_URL + AI_ASSETS.IMAGES[key]
}
