// The assistant chat: the chat view, the voice chat view, the float button into them, and what they are made of.
export { default as VarnelloAiChat } from './components/VarnelloAiChat.vue'
export { default as VarnelloAiVoiceChat } from './components/VarnelloAiVoiceChat.vue'
export { default as VarnelloAiFloatBtn } from './components/VarnelloAiFloatBtn.vue'
export { default as VarnelloAiMessage } from './components/VarnelloAiMessage.vue'
export { default as VarnelloAiInput } from './components/VarnelloAiInput.vue'
export { default as NavBar } from './components/NavBar.vue'
export { AI_CHAT_PAGE, VOICE_CHAT_PAGE } from './routes'
export type { ChatMessage, MessageType, AnswerStatus, VoiceWaveBar, FloatBtnPosition } from './types'
