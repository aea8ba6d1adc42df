/// <reference types="vite/client" />

declare const __BUILD_INFO__: { branch: string; commit: string }

interface ImportMetaEnv {
  readonly VITE_HOST: string
  readonly VITE_MP_HOST: string
  readonly VITE_AI_HOST: string
  readonly VITE_IMG_URL: string
  readonly VITE_QQ_MAP_KEY: string
  readonly VITE_AGREEMENT_SITE: string
  readonly VITE_LEGAL_NOTICE: string
  readonly VITE_ICP_NUMBER: string
  readonly VITE_SERVICE_PHONE: string
  readonly VITE_SERVICE_EMAIL: string
  readonly VITE_POINTS_PHONE: string
  readonly VITE_SPEECH_HOST: string
  readonly VITE_NOTARY_APP_ID: string
  readonly VITE_MAP_WEB_URL: string
  readonly VITE_ESIGN_SITE: string
  /** "on" in the builds for the tests: the log and feedback journals are readable on `window`. */
  readonly VITE_TEST_JOURNALS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
