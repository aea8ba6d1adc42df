/*
 * Drives the payment countdown on a fake clock and checks the texts it hands out and the timers
 * left pending. Each test gets an empty text list and a clock set before the deadline, and real
 * timers return afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPaymentCountdown } from './payment-countdown'

const DEADLINE = '2025-03-01T12:00:00+08:00'
const paying = { status: 'for_payment', expired: false, expired_at: DEADLINE }

let texts: string[]
/**
 * Called inside a test, after the fake timers are in: the `Date.now` default is read at creation,
 * so an earlier call would keep the real clock.
 */
const countdown = () => createPaymentCountdown((text) => void texts.push(text))

beforeEach(() => {
  texts = []
  vi.useFakeTimers()
  // 90 seconds are left, so the first tick after one second reads 00:01:29.
  vi.setSystemTime(Date.parse(DEADLINE) - 90_000)
})
afterEach(() => vi.useRealTimers())

describe('payment countdown of the order detail', () => {
  test('a second start replaces the running countdown: one timer, one text a second', () => {
    const timer = countdown()
    timer.start(paying)
    timer.start(paying)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(texts).toEqual(['00:01:29'])
  })

  test.each([
    ['an order that is not waiting for payment', { ...paying, status: 'for_inspection' }],
    ['an order whose deadline has passed', { ...paying, expired: true }],
  ])('starting for %s stops the running one and starts none', (_, order) => {
    const timer = countdown()
    timer.start(paying)
    timer.start(order)
    expect(vi.getTimerCount()).toBe(0)
  })

  test('stop ends it, and stopping again is harmless', () => {
    const timer = countdown()
    timer.start(paying)
    timer.stop()
    timer.stop()
    vi.advanceTimersByTime(5000)
    expect(texts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('at the deadline it shows 00:00:00 and ends by itself', () => {
    const timer = countdown()
    timer.start(paying)
    // Runs 5 seconds past the deadline, so a timer that outlived it would still be counted.
    vi.advanceTimersByTime(95_000)
    expect(texts.at(-2)).toBe('00:00:01')
    expect(texts.at(-1)).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })
})
