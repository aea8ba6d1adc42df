import { afterEach, describe, expect, test, vi } from 'vitest'
import { clearLogJournal, readLogJournal, redactText, redactValue, writeLog } from './log'

afterEach(() => clearLogJournal())

const LONG_BASE64 = 'QUJD'.repeat(60) // 240 characters, 180 bytes

describe('redactText', () => {
  test.each([
    [
      'the au= token of an address',
      'https://h5.example.cn/sheet?id=3&au=eyJhbGciOi.x-y_z&from=app',
      'https://h5.example.cn/sheet?id=3&au=<redacted>&from=app',
    ],
    ['au= as the first query field', '/pages/web/index?au=abc123', '/pages/web/index?au=<redacted>'],
    ['a field merely ending in au', 'tau=5', 'tau=5'],
    [
      'the token inside an encoded address',
      '/pages/webview/index?url=https%3A%2F%2Fh5.example%2F%23%2Fcheck-car%3Fau%3Dsecret-1%26order_id%3D7',
      '/pages/webview/index?url=https%3A%2F%2Fh5.example%2F%23%2Fcheck-car%3Fau%3D<redacted>%26order_id%3D7',
    ],
    ['an encoded field merely ending in au', 'x%3Dtau%3D5', 'x%3Dtau%3D5'],
    ['a bearer token', 'Authorization: Bearer eyJ0eXAi.eyJzdWIi.sig-_1', 'Authorization: Bearer <redacted>'],
    ['a lower-case bearer token', 'bearer abc.def', 'Bearer <redacted>'],
    [
      'token fields in JSON text',
      '{"token":"t-1","password":"p\\"w","name":"李"}',
      '{"token":"<redacted>","password":"<redacted>","name":"李"}',
    ],
    ['an identity card number', '身份证 110101199003077715 已提交', '身份证 110*************15 已提交'],
    ['an identity card number ending in X', 'id=11010119900307771X', 'id=110*************1X'],
    ['a mobile number', '手机 13812345678', '手机 138****5678'],
    ['a mobile number among words', 'tel:15900001111;', 'tel:159****1111;'],
    ['a number too long to be a phone (a time stamp)', '1718000000000', '1718000000000'],
    ['eleven digits that are no mobile number', '12812345678', '12812345678'],
    ['a twenty-digit order number', '20240501123456789012', '20240501123456789012'],
    ['base64 image data', 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,<10 bytes>'],
    ['a long bare base64 run', `img=${LONG_BASE64}`, 'img=<180 bytes>'],
    ['a short base64-looking word', 'ABCDEFGH1234', 'ABCDEFGH1234'],
    ['ordinary text', '订单 3 已支付 ¥3,000.00', '订单 3 已支付 ¥3,000.00'],
  ])('%s', (_name, text, redacted) => expect(redactText(text)).toBe(redacted))
})

describe('redactValue', () => {
  test('redacts secret fields and texts deep in records and lists without touching them', () => {
    const config = {
      url: '/api/driver/v1/users/me',
      header: { Authorization: 'Bearer abc', 'content-type': 'application/json' },
      data: {
        list: [{ phone: '13812345678' }, 'id 110101199003077715'],
        accessToken: 'x',
        password: 'p',
        token: '',
      },
    }
    const copy = structuredClone(config)
    expect(redactValue(config)).toStrictEqual({
      url: '/api/driver/v1/users/me',
      header: { Authorization: '<redacted>', 'content-type': 'application/json' },
      data: {
        list: [{ phone: '138****5678' }, 'id 110*************15'],
        accessToken: '<redacted>',
        password: '<redacted>',
        token: '',
      },
    })
    expect(config).toStrictEqual(copy)
  })

  test('the bytes of a photo record are logged as their size only', () => {
    const photo = {
      fileName: 'a.png',
      base64: 'iVBORw0KGgo=',
      binary: '\u0089PNG\r\n',
      tempFilePath: 'tmp://1/a.png',
    }
    expect(redactValue({ driver: { id_card_front: photo } })).toStrictEqual({
      driver: {
        id_card_front: {
          fileName: 'a.png',
          base64: '<8 bytes>',
          binary: '<6 bytes>',
          tempFilePath: 'tmp://1/a.png',
        },
      },
    })
  })

  test.each([
    ['a qualification number of any format', { number: 'Q12345678' }, { number: 'Q12****78' }],
    [
      'an identity number in a form group',
      { id_number: '31010119900307771X' },
      { id_number: '310*************1X' },
    ],
    ['a short code', { number: 'A12' }, { number: '***' }],
    ['a number that is a count stays', { number: 3 }, { number: 3 }],
  ])('document numbers by their field: %s', (_name, value, logged) =>
    expect(redactValue(value)).toStrictEqual(logged),
  )

  test('an error becomes its name and redacted message', () => {
    const error = new TypeError('failed for 13812345678')
    expect(redactValue([error])).toStrictEqual([{ name: 'TypeError', message: 'failed for 138****5678' }])
  })

  test('a record that holds itself is logged, not followed for ever', () => {
    const node: Record<string, unknown> = { token: 'abc' }
    node.self = node
    expect(redactValue(node)).toStrictEqual({ token: '<redacted>', self: '[Circular]' })
  })

  test('the same record twice (no cycle) is redacted in both places', () => {
    const shared = { phone: '13812345678' }
    expect(redactValue({ a: shared, b: shared })).toStrictEqual({
      a: { phone: '138****5678' },
      b: { phone: '138****5678' },
    })
  })
})

describe('writeLog', () => {
  test('writes the redacted values to the console of its level and to the journal', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    writeLog('warn', 'at common/request:44', 'load /sheet?au=abc', { code: 1 })
    expect(warn).toHaveBeenCalledWith('at common/request:44', 'load /sheet?au=<redacted>', { code: 1 })
    const [entry] = readLogJournal()
    expect(entry).toMatchObject({
      level: 'warn',
      location: 'at common/request:44',
      values: ['load /sheet?au=<redacted>', { code: 1 }],
    })
    expect(typeof entry.time).toBe('number')
  })

  test('the journal keeps the latest 500 lines and is readable from window for e2e runs', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    for (let i = 0; i < 510; i++) writeLog('log', 'at test', i)
    const journal = readLogJournal()
    expect(journal).toHaveLength(500)
    expect(journal[0].values).toEqual([10])
    const fromWindow = (window as unknown as { __korvellaLog: unknown }).__korvellaLog
    expect(fromWindow).toStrictEqual(journal)
    clearLogJournal()
    expect(readLogJournal()).toEqual([])
  })
})
