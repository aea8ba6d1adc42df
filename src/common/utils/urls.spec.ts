import { expect, test, vi } from 'vitest'
import { assetUrl, toFullUrl } from './urls'

vi.mock('@/config', () => ({
  hostConfig: { host: 'https://api.korvella.test', mpHost: '', aiHost: '' },
  $ImgUrl: 'https://assets.korvella.test/driver/',
}))

test.each([
  ['/upload/avatar/1.png', 'https://api.korvella.test/upload/avatar/1.png'],
  ['upload/car.jpg', 'https://api.korvella.testupload/car.jpg'],
  ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('toFullUrl(%j) is %j', (path, full) => {
  expect(toFullUrl(path)).toBe(full)
})

test('assetUrl puts the name on the asset base', () => {
  expect(assetUrl('tl1.png')).toBe('https://assets.korvella.test/driver/tl1.png')
})
