// Deployment settings: chosen per installation through VITE_* variables (see .env and the README), never
// written into the code. The development defaults in .env point at the local sandbox.

export interface HostConfig {
  /** The back end: every API request and every server file address starts with it. */
  host: string
  /** The H5 site that shows inspection sheets. */
  mpHost: string
  /** The AI service handed to the chat package. */
  aiHost: string
}

export interface Settings {
  hostConfig: HostConfig
  /** Base of remote images, videos and fonts; always ends in "/". */
  $ImgUrl: string
  qqMapKey: string
  /** The maker's web site; the agreement pages are this address + "/#/service-agreement" and the like. */
  agreementSite: string
  legalNotice: string
  icpNumber: string
  servicePhone: string
  serviceEmail: string
  pointsPhone: string
  speechHost: string
  notaryAppId: string
  mapWebUrl: string
  /** The e-signature site the contract signing opens. */
  esignSite: string
}

type SettingKey =
  | 'VITE_HOST'
  | 'VITE_MP_HOST'
  | 'VITE_AI_HOST'
  | 'VITE_IMG_URL'
  | 'VITE_QQ_MAP_KEY'
  | 'VITE_AGREEMENT_SITE'
  | 'VITE_LEGAL_NOTICE'
  | 'VITE_ICP_NUMBER'
  | 'VITE_SERVICE_PHONE'
  | 'VITE_SERVICE_EMAIL'
  | 'VITE_POINTS_PHONE'
  | 'VITE_SPEECH_HOST'
  | 'VITE_NOTARY_APP_ID'
  | 'VITE_MAP_WEB_URL'
  | 'VITE_ESIGN_SITE'

/** The VITE_* variables as the build hands them over; an unset one is absent. */
export type SettingsEnv = Partial<Record<SettingKey, string>>

/** Without these the app cannot build a single address, so a deployment that leaves them out fails at start. */
const REQUIRED = ['VITE_HOST', 'VITE_MP_HOST', 'VITE_AI_HOST', 'VITE_IMG_URL'] as const

/** Addresses that pages join paths to ("/api/...", "/#/privacy-policy"): kept without a trailing "/". */
function baseAddress(value: string): string {
  return value.replace(/\/+$/, '')
}

function directory(value: string): string {
  return value.endsWith('/') ? value : value + '/'
}

export function normaliseSettings(env: SettingsEnv): Settings {
  const read = (key: SettingKey): string => (env[key] ?? '').trim()
  const missing = REQUIRED.filter((key) => read(key) === '')
  if (missing.length > 0) throw new Error(`Missing deployment settings: ${missing.join(', ')}`)
  return {
    hostConfig: {
      host: baseAddress(read('VITE_HOST')),
      mpHost: baseAddress(read('VITE_MP_HOST')),
      aiHost: baseAddress(read('VITE_AI_HOST')),
    },
    $ImgUrl: directory(read('VITE_IMG_URL')),
    qqMapKey: read('VITE_QQ_MAP_KEY'),
    agreementSite: baseAddress(read('VITE_AGREEMENT_SITE')),
    legalNotice: read('VITE_LEGAL_NOTICE'),
    icpNumber: read('VITE_ICP_NUMBER'),
    servicePhone: read('VITE_SERVICE_PHONE'),
    serviceEmail: read('VITE_SERVICE_EMAIL'),
    pointsPhone: read('VITE_POINTS_PHONE'),
    speechHost: baseAddress(read('VITE_SPEECH_HOST')),
    notaryAppId: read('VITE_NOTARY_APP_ID'),
    mapWebUrl: baseAddress(read('VITE_MAP_WEB_URL')),
    esignSite: baseAddress(read('VITE_ESIGN_SITE')),
  }
}

/**
 * The origins a web page opened from a link (not by the app itself) may come from: the deployment's own
 * sites. Anything else could pass a stranger's page off as part of the app.
 */
export function linkedWebOrigins(from: Settings): string[] {
  const origins = new Set<string>()
  for (const address of [
    from.agreementSite,
    from.hostConfig.mpHost,
    from.hostConfig.host,
    from.$ImgUrl,
    from.esignSite,
  ]) {
    try {
      if (address) origins.add(new URL(address).origin)
    } catch {
      // a setting that is no address allows nothing
    }
  }
  return [...origins]
}

export const settings: Settings = normaliseSettings(import.meta.env)

export const {
  hostConfig,
  $ImgUrl,
  qqMapKey,
  agreementSite,
  legalNotice,
  icpNumber,
  servicePhone,
  serviceEmail,
  pointsPhone,
  speechHost,
  notaryAppId,
  mapWebUrl,
  esignSite,
} = settings
