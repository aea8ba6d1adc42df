/*
 * Checks the phone, map, file preview, clipboard, base64 and permission helpers through the
 * platform calls, toasts and logs they leave behind. Platform functions are swapped for the shared
 * fake, whose state a test sets before acting: platform name, permission answer, modal answer,
 * files, or the names of calls that should fail. That state is shared by the whole file, so it is
 * reset before each test. Recorded calls are mostly compared as complete lists, which also proves
 * that no further call was made.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fake } from '@/test-utils/fake-platform'
import {
  callPhone,
  copyText,
  fileToBase64,
  openMapLocation,
  permissionHelper,
  previewFile,
} from './device-actions'
import { toastText } from './feedback'

vi.mock('@/platform', async () => (await import('@/test-utils/fake-platform')).fakePlatform)

/**
 * device-actions keeps this text private, so it is repeated here and both copies must change
 * together.
 */
const CALL_REFUSED = '由于您还没有允许拨打电话权限, 无法进行拨号, 请在设置中进行设置'
const names = () => fake.calls.map((call) => call.name)

beforeEach(() => fake.reset())

test('toastText shows the text without icon', () => {
  toastText('已提交')
  expect(fake.callsOf('showToast')).toEqual([{ title: '已提交', icon: 'none' }])
})

describe('callPhone', () => {
  test('on iOS dials without asking', async () => {
    fake.system.platform = 'ios'
    await callPhone('13812345678')
    expect(names()).toEqual(['makePhoneCall'])
    expect(fake.callsOf('makePhoneCall')).toEqual([{ phoneNumber: '13812345678' }])
  })

  // The number goes in as a numeric value and must reach the dialler as text.
  test('on Android asks the call permission, then dials', async () => {
    fake.system.platform = 'android'
    await callPhone(4001234567)
    expect(names()).toEqual(['requestAndroidPermission', 'makePhoneCall'])
    expect(fake.callsOf('requestAndroidPermission')).toEqual(['android.permission.CALL_PHONE'])
    expect(fake.callsOf('makePhoneCall')).toEqual([{ phoneNumber: '4001234567' }])
  })

  // Only the answer 1 allows dialling, so 0 and -1 both end at the modal. In the third row the
  // request itself throws, which permissionHelper turns into -1. The second row declines the
  // modal, so settings stay closed.
  test.each([
    ['refused', 0, true, ['requestAndroidPermission', 'showModal', 'openAppSettings']],
    ['refused for good', -1, false, ['requestAndroidPermission', 'showModal']],
    [
      'not askable',
      new Error('no permission service'),
      true,
      ['requestAndroidPermission', 'showModal', 'openAppSettings'],
    ],
  ])(
    'on Android with the permission %s shows the settings modal, and confirming opens settings',
    async (_case, answer, confirms, calls) => {
      fake.system.platform = 'android'
      fake.permissionAnswer = answer
      fake.modalConfirms = confirms
      await callPhone('13812345678')
      expect(names()).toEqual(calls)
      expect(fake.callsOf('showModal')).toEqual([{ content: CALL_REFUSED }])
    },
  )

  // Two spaces trim to the empty text. The sole call being the toast shows that blank input is
  // turned away before any permission request or dialling.
  test.each([[''], [null], [undefined], ['  ']])('with the number %j toasts "号码不存在"', async (number) => {
    await callPhone(number)
    expect(fake.toasts).toEqual(['号码不存在'])
    expect(names()).toEqual(['showToast'])
  })

  test('toasts "拨号失败" when dialling fails', async () => {
    fake.failing.add('makePhoneCall')
    await callPhone('13812345678')
    expect(fake.toasts).toEqual(['拨号失败'])
  })
})

describe('openMapLocation', () => {
  // Latitude arrives as text and must leave as a number.
  test('opens the map at the place with its address at scale 18', async () => {
    await openMapLocation({ latitude: '22.543', longitude: 114.057, address: '深圳市南山区科技园' })
    expect(fake.callsOf('openLocation')).toEqual([
      { latitude: 22.543, longitude: 114.057, name: '深圳市南山区科技园', scale: 18 },
    ])
  })

  // Zero is a valid coordinate: the code refuses null results, not falsy ones.
  test('names the place with the empty text when there is no address', async () => {
    await openMapLocation({ latitude: 0, longitude: 0 })
    expect(fake.callsOf('openLocation')).toEqual([{ latitude: 0, longitude: 0, name: '', scale: 18 }])
  })

  // The empty text and null need their own check, since Number() would turn both into 0, a valid
  // place. 91 and 181 lie just past the limits of 90 for latitude and 180 for longitude.
  test.each([
    ['abc', 114],
    [22.5, 'x'],
    ['', 114],
    [null, 114],
    [22.5, undefined],
    [91, 114],
    [22.5, 181],
  ])('refuses the coordinates %j, %j with a toast', async (latitude, longitude) => {
    await openMapLocation({ latitude, longitude })
    expect(fake.toasts).toEqual(['经纬度无效，请联系经理人'])
    expect(fake.callsOf('openLocation')).toEqual([])
  })
})

describe('previewFile', () => {
  const pdf = 'https://files.korvella.test/contract/88.pdf'

  test('downloads a PDF, opens it in the document viewer and logs the success', async () => {
    await previewFile(pdf)
    expect(fake.callsOf('downloadFile')).toEqual([{ url: pdf }])
    expect(fake.callsOf('openDocument')).toEqual([{ filePath: '_doc/tmp/contract.pdf' }])
    // The location text is compared too, so editing that literal in previewFile breaks this test.
    expect(fake.logs).toEqual([
      { level: 'log', location: 'at common/utils/index:302', values: ['打开文档成功'] },
    ])
  })

  test('shows any other address as the only image of a preview', async () => {
    await previewFile('https://files.korvella.test/license.jpg')
    expect(fake.callsOf('previewImage')).toEqual([
      {
        urls: ['https://files.korvella.test/license.jpg'],
        current: 'https://files.korvella.test/license.jpg',
      },
    ])
    expect(fake.callsOf('downloadFile')).toEqual([])
  })

  // The rows hold functions because the table is built before the reset in beforeEach runs; the
  // fault has to be set inside the test. With a 404 the download itself resolves, and the status
  // check stops the flow before the viewer. When the viewer fails, its call has already been
  // recorded, hence one entry.
  test.each([
    ['the download fails', () => fake.failing.add('downloadFile'), []],
    ['the server answers 404', () => (fake.download.statusCode = 404), []],
    ['the viewer fails', () => fake.failing.add('openDocument'), [{ filePath: '_doc/tmp/contract.pdf' }]],
  ])('shows nothing when %s', async (_case, breakIt, opened) => {
    breakIt()
    await expect(previewFile(pdf)).resolves.toBeUndefined()
    expect(fake.callsOf('openDocument')).toEqual(opened)
    expect(fake.toasts).toEqual([])
    expect(fake.logs.map((line) => line.values[0])).not.toContain('打开文档成功')
  })
})

describe('copyText', () => {
  test('copies the text and toasts "复制成功"', async () => {
    await copyText('KV20240105001')
    expect(fake.callsOf('setClipboardData')).toEqual([{ data: 'KV20240105001' }])
    expect(fake.toasts).toEqual(['复制成功'])
  })

  // The toast follows the try block, and the catch returns early, so a failed copy leaves only an
  // error log.
  test('claims no success when the copy fails', async () => {
    fake.failing.add('setClipboardData')
    await copyText('KV20240105001')
    expect(fake.toasts).toEqual([])
    expect(fake.logs.at(-1)?.level).toBe('error')
  })
})

describe('fileToBase64', () => {
  // An empty type falls back to application/octet-stream.
  test.each([
    [
      '_doc/tmp/pledge.png',
      { data: 'iVBORw0KGgo=', type: 'image/png' },
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['_doc/tmp/blob', { data: 'AAEC', type: '' }, 'data:application/octet-stream;base64,AAEC'],
  ])('reads %s as a data address', async (path, file, address) => {
    fake.files.set(path, file)
    await expect(fileToBase64(path)).resolves.toBe(address)
  })

  // fileToBase64 catches nothing, unlike the helpers above, so the platform's failure object
  // reaches the caller unchanged and callers must handle it.
  test('fails when the file cannot be read', async () => {
    await expect(fileToBase64('_doc/tmp/missing.png')).rejects.toEqual({
      errMsg: 'readFile:fail no such file _doc/tmp/missing.png',
    })
  })
})

describe('permissionHelper', () => {
  // Answers pass through as they are; only a thrown failure is mapped, to -1.
  test.each([
    [1, 1],
    [0, 0],
    [new Error('unsupported'), -1],
  ])('answers the permission answer %s as %d', async (answer, shown) => {
    fake.permissionAnswer = answer
    await expect(permissionHelper.requestAndroidPermission('android.permission.CAMERA')).resolves.toBe(shown)
  })

  test('opening settings never throws', async () => {
    fake.failing.add('openAppSettings')
    await expect(permissionHelper.openSettings()).resolves.toBeUndefined()
    expect(names()).toEqual(['openAppSettings'])
  })
})
