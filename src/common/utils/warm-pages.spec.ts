/*
 * Checks that page code is fetched only after a paint, only for the routes named, and that a
 * failed fetch ends in the log. A two-row page table supplies one loader that resolves and one
 * that rejects.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { fake } from '@/test-utils/fake-platform'
import { afterNextPaint } from '@/platform/frames'
import { warmPages } from './warm-pages'

/**
 * `vi.mock` factories are lifted above ordinary constants, so the loaders they use have to be
 * created in `vi.hoisted`.
 */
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

const painted = () => new Promise<void>((resolve) => afterNextPaint(resolve))

test('loads the code of the pages named once the page in front is painted, skips a route the table does not know', async () => {
  warmPages(['pages/billDetail/index', 'pages/nowhere/index'])
  // Nothing may load within the call itself; the fetch waits for the paint.
  expect(loaders.detail).not.toHaveBeenCalled()
  await painted()
  expect(loaders.detail).toHaveBeenCalledTimes(1)
  expect(loaders.pay).not.toHaveBeenCalled()
})

test('a page whose code does not load is only logged', async () => {
  warmPages(['pages/payment/unpaid'])
  await painted()
  // A timer turn lets the rejected promise reach its catch handler before the log is read.
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(loaders.pay).toHaveBeenCalledTimes(1)
  expect(fake.logs.map((line) => line.values[0])).toEqual(['pages/payment/unpaid'])
})
