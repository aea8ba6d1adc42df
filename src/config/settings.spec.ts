/*
 * Feeds hand-made environments to the settings code, so nothing here depends on the variables of
 * the real build. The first group covers how values are trimmed, how slashes are dropped or added,
 * and which variables must be present. The second passes normalised settings on to the origin
 * list, so it relies on the rules checked in the first.
 */
import { describe, expect, test } from 'vitest'
import { linkedWebOrigins, normaliseSettings, type SettingsEnv } from './settings'

/**
 * A complete environment whose values are already in normal form. Tests spread it and override
 * single keys, so it stays unchanged between them, and the differing host names reveal two
 * settings that got swapped.
 */
const base: SettingsEnv = {
  VITE_HOST: 'https://api.example.test',
  VITE_MP_HOST: 'https://h5.example.test',
  VITE_AI_HOST: 'https://ai.example.test',
  VITE_IMG_URL: 'https://cdn.example.test/assets/',
  VITE_QQ_MAP_KEY: 'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST',
  VITE_AGREEMENT_SITE: 'https://www.example.test',
  VITE_LEGAL_NOTICE: 'Copyright © Example 版权所有',
  VITE_ICP_NUMBER: '沪ICP备12345678号-1',
  VITE_SERVICE_PHONE: '400-123-4567',
  VITE_SERVICE_EMAIL: 'help@example.test',
  VITE_POINTS_PHONE: '400-765-4321',
  VITE_SPEECH_HOST: 'https://speech.example.test',
  VITE_NOTARY_APP_ID: 'wx1234567890abcdef',
  VITE_MAP_WEB_URL: 'https://map.example.test',
  VITE_ESIGN_SITE: 'https://esign.example.test/sign',
}

describe('normaliseSettings', () => {
  test('passes well-formed values through unchanged', () => {
    // The whole object is compared, so a field added to the settings must be added here too.
    expect(normaliseSettings(base)).toEqual({
      hostConfig: {
        host: 'https://api.example.test',
        mpHost: 'https://h5.example.test',
        aiHost: 'https://ai.example.test',
      },
      $ImgUrl: 'https://cdn.example.test/assets/',
      qqMapKey: 'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST',
      agreementSite: 'https://www.example.test',
      legalNotice: 'Copyright © Example 版权所有',
      icpNumber: '沪ICP备12345678号-1',
      servicePhone: '400-123-4567',
      serviceEmail: 'help@example.test',
      pointsPhone: '400-765-4321',
      speechHost: 'https://speech.example.test',
      notaryAppId: 'wx1234567890abcdef',
      mapWebUrl: 'https://map.example.test',
      esignSite: 'https://esign.example.test/sign',
    })
  })

  // Only slashes at the end go: "/gateway/" becomes "/gateway", with the path kept. Blanks are
  // trimmed before the slashes are looked at.
  test.each([
    ['a trailing "/"', 'https://api.example.test/', 'https://api.example.test'],
    ['several trailing "/"', 'https://api.example.test//', 'https://api.example.test'],
    ['a path and a trailing "/"', 'https://example.test/gateway/', 'https://example.test/gateway'],
    ['surrounding blanks', '  https://api.example.test  ', 'https://api.example.test'],
  ])('drops %s from the base addresses', (_, value, expected) => {
    // The same value goes into six settings at once, to show that each of them passes through the
    // same clean-up.
    const settings = normaliseSettings({
      ...base,
      VITE_HOST: value,
      VITE_MP_HOST: value,
      VITE_AI_HOST: value,
      VITE_AGREEMENT_SITE: value,
      VITE_SPEECH_HOST: value,
      VITE_MAP_WEB_URL: value,
    })
    expect(settings.hostConfig).toEqual({ host: expected, mpHost: expected, aiHost: expected })
    expect([settings.agreementSite, settings.speechHost, settings.mapWebUrl]).toEqual([
      expected,
      expected,
      expected,
    ])
  })

  test.each([
    ['https://cdn.example.test/assets', 'https://cdn.example.test/assets/'],
    ['https://cdn.example.test/assets/', 'https://cdn.example.test/assets/'],
    [' https://cdn.example.test/ ', 'https://cdn.example.test/'],
  ])('the asset base %j always ends in "/"', (value, expected) => {
    // The third case ends in "/" plus a blank. Trimming comes first, so the slash is found and no
    // second one is added.
    expect(normaliseSettings({ ...base, VITE_IMG_URL: value }).$ImgUrl).toBe(expected)
  })

  test.each([['VITE_HOST'], ['VITE_MP_HOST'], ['VITE_AI_HOST'], ['VITE_IMG_URL']] as const)(
    'refuses to start without %s rather than build addresses on nothing',
    (key) => {
      expect(() => normaliseSettings({ ...base, [key]: undefined })).toThrow(key)
      // A value of blanks is trimmed to an empty text and so counts as missing, just like an
      // undefined one. `toThrow` with a text looks for it within the message, so the error has to
      // name the variable.
      expect(() => normaliseSettings({ ...base, [key]: '  ' })).toThrow(key)
    },
  )

  test('names every missing address at once', () => {
    // The names follow the order of the required list, not that of the environment.
    expect(() => normaliseSettings({})).toThrow(
      'Missing deployment settings: VITE_HOST, VITE_MP_HOST, VITE_AI_HOST, VITE_IMG_URL',
    )
  })

  test('an optional setting left out reads as an empty text', () => {
    const settings = normaliseSettings({
      ...base,
      VITE_NOTARY_APP_ID: undefined,
      VITE_POINTS_PHONE: undefined,
    })
    expect(settings.notaryAppId).toBe('')
    expect(settings.pointsPhone).toBe('')
  })
})

describe('linkedWebOrigins', () => {
  test("are the origins of the deployment's own sites, the e-signature site among them", () => {
    // The order is that in which the function visits the settings. An origin has no path, so
    // "/assets/" and "/sign" are gone; the AI, speech and map hosts are not part of the list.
    expect(linkedWebOrigins(normaliseSettings(base))).toEqual([
      'https://www.example.test',
      'https://h5.example.test',
      'https://api.example.test',
      'https://cdn.example.test',
      'https://esign.example.test',
    ])
  })

  test('a site left unset or unreadable adds nothing', () => {
    // The two values drop out in different ways: the empty one is skipped before parsing, while
    // "www" makes the URL constructor throw. That error is caught per address, so the three
    // remaining sites are still collected.
    const origins = linkedWebOrigins(
      normaliseSettings({ ...base, VITE_ESIGN_SITE: '', VITE_AGREEMENT_SITE: 'www' }),
    )
    expect(origins).toEqual([
      'https://h5.example.test',
      'https://api.example.test',
      'https://cdn.example.test',
    ])
  })
})
