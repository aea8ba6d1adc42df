import { beforeEach, expect, test, vi } from 'vitest'
import { fake } from '@/test-utils/fake-platform'
import { warmPages } from './warm-pages'

const loaders = vi.hoisted(() => ({
  detail: vi.fn(() => Promise.resolve({ default: {} })),
  pay: vi.fn(() => Promise.reject(new Error('chunk failed'))),
}))

vi.mock('@/config', () => ({
  pageTable: [
    { route: 'pages/billDetail/index', component: loaders.detail },
    { route: 'pages/payment/unpaid', component: loaders.pay },
  ],
}))
vi.mock('@/platform', async () => (await import('@/test-utils/fake-platform')).fakePlatform)

beforeEach(() => {
  vi.clearAllMocks()
  fake.reset()
})

test('loads the code of the pages named, skips a route the table does not know', () => {
  warmPages(['pages/billDetail/index', 'pages/nowhere/index'])
  expect(loaders.detail).toHaveBeenCalledTimes(1)
  expect(loaders.pay).not.toHaveBeenCalled()
})

test('a page whose code does not load is only logged', async () => {
  warmPages(['pages/payment/unpaid'])
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(loaders.pay).toHaveBeenCalledTimes(1)
  expect(fake.logs.map((line) => line.values[0])).toEqual(['pages/payment/unpaid'])
})
