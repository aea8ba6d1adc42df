/*
 * Checks which addresses count as web pages and that `openExternal` passes only those to
 * `window.open`, which is replaced by a spy so no tab opens.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { isWebAddress, openExternal } from './webview'

describe('isWebAddress', () => {
  // The URL parser drops the tab in "java\tscript:", leaving the scheme javascript:.
  // "//example.com/page", "/pages/home/index" and "" have no scheme and no base to resolve
  // against, so `new URL` throws and the answer is false.
  test.each([
    ['http://127.0.0.1:3100/agreements/#/privacy-policy', true],
    ['https://sign.example.com/task?id=7&au=x#top', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:http://127.0.0.1/abc', false],
    ['//example.com/page', false],
    ['/pages/home/index', false],
    ['', false],
  ])('%j is a web address: %s', (address, allowed) => {
    expect(isWebAddress(address)).toBe(allowed)
  })
})

describe('openExternal', () => {
  // Restoring `window.open` keeps one test's calls out of the next one's spy.
  afterEach(() => vi.restoreAllMocks())

  test('opens an https address in a new tab without opener or referrer', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openExternal('https://sign.example.com/task?id=7')
    expect(open).toHaveBeenCalledWith('https://sign.example.com/task?id=7', '_blank', 'noopener,noreferrer')
  })

  test('refuses any other scheme and opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openExternal('javascript:alert(1)')).rejects.toEqual({
      errMsg: expect.stringContaining('openExternal:fail'),
    })
    expect(open).not.toHaveBeenCalled()
  })
})
