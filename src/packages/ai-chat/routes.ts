// The assistant's pages.
export const AI_CHAT_PAGE = '/pages/aiChat/index'
export const VOICE_CHAT_PAGE = '/pages/aiChat/voiceChat'
