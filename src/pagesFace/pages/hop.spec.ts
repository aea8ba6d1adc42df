/*
 * Checks the rules of the face-verification hops as plain functions, with no page host running:
 * encoding and stamping addresses, reading queries, building launch options, judging a return and
 * finding the page below. Enter options and page stacks are built by small helpers that fill in
 * just the fields these functions read. The time is passed in as an argument, so no clock has to
 * be faked.
 */
import { describe, expect, test } from 'vitest'
import type { EnterOptions, OpenPage } from '@/platform'
import {
  decodeQueryValue,
  faceLaunchPath,
  isFaceReturn,
  isQueryFlagSet,
  notaryLaunch,
  pageBelow,
  readNotaryQuery,
  webviewAddress,
  withTimeStamp,
} from './hop'

describe('addresses', () => {
  // A lone "%" is no valid escape, so decoding "100%" throws and the text comes back unchanged.
  test.each([
    ['https%3A%2F%2Fesign.example%2Fs%3Fa%3D1%26b%3D2', 'https://esign.example/s?a=1&b=2'],
    ['plain', 'plain'],
    ['100%', '100%'],
    [undefined, ''],
  ])('the query value %j reads as %j', (value, decoded) => {
    expect(decodeQueryValue(value)).toBe(decoded)
  })

  // The "&" and "#" of the address become %26 and %23; left raw, they would end the `url` value
  // early. Splitting at "?url=" and decoding then has to give the address back exactly.
  test('the web page host address carries the whole address as one query value', () => {
    const address = 'https://esign.example/s?a=1&b=2#top'
    const hop = webviewAddress(address)
    expect(hop).toBe(
      '/pagesFace/pages/webview/webview?url=https%3A%2F%2Fesign.example%2Fs%3Fa%3D1%26b%3D2%23top',
    )
    expect(decodeQueryValue(hop.split('?url=')[1])).toBe(address)
  })

  test.each([
    ['https://esign.example/back', 'https://esign.example/back?time=1700000000123'],
    ['https://esign.example/back?case=9', 'https://esign.example/back?case=9&time=1700000000123'],
  ])('the address %s handed back is %s', (address, stamped) => {
    expect(withTimeStamp(address, 1700000000123)).toBe(stamped)
  })
})

describe('query', () => {
  test.each([
    ['1', true],
    ['true', true],
    ['', false],
    [undefined, false],
  ])('the flag %j is set: %s', (value, set) => {
    expect(isQueryFlagSet(value)).toBe(set)
  })

  // `env` alone has no default: a missing one stays undefined, so it can be told apart from an
  // empty text.
  test('the notary case defaults to empty texts, the env stays as given', () => {
    expect(readNotaryQuery({ caseno: 'C-1', env: 'prod' })).toEqual({
      appKey: '',
      caseno: 'C-1',
      checksum: '',
      env: 'prod',
    })
    expect(readNotaryQuery({}).env).toBeUndefined()
  })
})

describe('launching', () => {
  test('the face mini program opens at its path with the biz token', () => {
    expect(faceLaunchPath('pages/face/index', 'bt-42')).toBe('pages/face/index?bizToken=bt-42')
  })

  // The "prod" of the query travels only inside the extra data; `envVersion` is "release" whatever
  // `env` says.
  test('the notary face check opens in its release version with the case as extra data', () => {
    const query = { appKey: 'k1', caseno: 'C-1', checksum: 'sum', env: 'prod' }
    expect(notaryLaunch('wx-notary', query)).toEqual({
      appId: 'wx-notary',
      path: 'pages/notary-face-live/notary-face-live',
      extraData: { appKey: 'k1', caseno: 'C-1', checksum: 'sum', env: 'prod' },
      envVersion: 'release',
    })
  })
})

describe('return from the face mini program', () => {
  const back = (
    scene: number,
    appId: string | undefined,
    extraData?: Record<string, unknown>,
  ): EnterOptions => ({
    scene,
    path: '',
    query: {},
    referrerInfo: { appId, extraData },
  })

  // Each refused row departs from the accepted first row in one respect, so a failure points at
  // the condition that broke. The null row is needed beside the missing one because the two are
  // tested separately.
  test.each([
    ['a result from the launched app', back(1038, 'wx-face', { faceResult: { code: 0 } }), true],
    ['another scene', back(1001, 'wx-face', { faceResult: { code: 0 } }), false],
    ['no faceResult', back(1038, 'wx-face', { other: 1 }), false],
    ['a null faceResult', back(1038, 'wx-face', { faceResult: null }), false],
    ['no extra data', back(1038, 'wx-face'), false],
    ['a result from another app', back(1038, 'wx-stranger', { faceResult: { code: 0 } }), false],
  ])('%s counts as the face result: %s', (_name, options, counts) => {
    expect(isFaceReturn(options, 'wx-face')).toBe(counts)
  })

  test('nothing counts when no app was named to launch', () => {
    expect(isFaceReturn(back(1038, undefined, { faceResult: 1 }), '')).toBe(false)
  })
})

describe('page below', () => {
  // The last argument is the top page, and the one before it is the page below. With a single
  // argument the lookup lands on index -1, finds nothing and gives an empty target.
  const open = (...vms: Array<Record<string, unknown>>): OpenPage[] =>
    vms.map(($vm, i) => ({ route: `pages/p${i}/index`, options: {}, $vm }))

  // The target holds wrappers rather than the page's own functions, so the test calls them and
  // looks at the effects instead of comparing references.
  test('offers the methods the page below has and calls them with the address', () => {
    const reloaded: string[] = []
    let redirects = 0
    const target = pageBelow(
      open({ reloadPage: (address: string) => reloaded.push(address), setIsRedirect: () => redirects++ }, {}),
    )
    target.reloadPage?.('https://esign.example/next')
    target.setIsRedirect?.()
    expect(reloaded).toEqual(['https://esign.example/next'])
    expect(redirects).toBe(1)
  })

  // A text or a number under the right name is left out, so a caller using `?.` skips it instead
  // of throwing on something that cannot be called.
  test.each([
    ['the top page is alone', open({ reloadPage: () => {} })],
    ['the page below has other things under those names', open({ reloadPage: 'x', setIsRedirect: 1 }, {})],
    ['the methods are on the top page only', open({}, { reloadPage: () => {}, setIsRedirect: () => {} })],
  ])('offers nothing when %s', (_name, pages) => {
    expect(pageBelow(pages)).toEqual({})
  })
})
