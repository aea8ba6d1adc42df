/*
 * Calls the toast, loading, modal and action sheet functions and checks the Vant elements they put
 * in the document, the answers their promises give and the journal of what was shown. Components
 * load on first use and animate, so tests wait for an element to appear and then let transitions
 * settle before looking or tapping. Document and journal are shared by all tests; the hook after
 * each one closes toast and loading and clears the journal. It doesn't answer modals or sheets, so
 * a test that opens one must tap a button itself.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  clearFeedbackJournal,
  hideLoading,
  hideToast,
  readFeedbackJournal,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './feedback'

// Vant animates in and out; a few frames let the transitions finish in happy-dom
async function settle(): Promise<void> {
  // Each round first runs pending promise callbacks and then waits 20 ms, about 60 ms in all,
  // since one step of a transition may schedule the next.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/**
 * Closed components can stay in the document with an inline `display: none`, so finding an element
 * is not enough to call it visible. Only the element's own style is checked, not that of its
 * ancestors.
 */
function shown(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => el.style.display !== 'none',
  )
}

// The dialog loads on first use.
async function modalShown(): Promise<void> {
  // The confirm button is the sign to wait for because it is there even when a modal has no cancel
  // button.
  await vi.waitFor(() => expect(shown('.van-dialog__confirm').length).toBeGreaterThan(0), {
    timeout: 5000,
  })
  await settle()
}

// The action sheet loads on first use.
async function sheetShown(): Promise<void> {
  await vi.waitFor(() => expect(shown('.van-action-sheet__item').length).toBeGreaterThan(0), {
    timeout: 5000,
  })
  await settle()
}

const toastTexts = () => shown('.van-toast').map((el) => el.textContent?.trim())

function click(selector: string): void {
  // Takes the first visible match. Throwing on none makes the test fail here instead of waiting
  // for an answer that no tap will ever give.
  const [el] = shown(selector)
  if (!el) throw new Error(`nothing shown matches ${selector}`)
  el.click()
}

// Both hide calls are needed, as each leaves the other's kind alone. Settling last keeps a closing
// toast from being seen by the next test.
afterEach(async () => {
  hideToast()
  hideLoading()
  clearFeedbackJournal()
  await settle()
})

describe('toast and loading', () => {
  test('a toast shows its text, is recorded with the defaults and lets taps through', async () => {
    await showToast({ title: '号码不存在' })
    // the toast's code loads with the first toast
    await vi.waitFor(() => expect(toastTexts()).toEqual(['号码不存在']), { timeout: 5000 })
    await settle()
    // Vant puts this class on the body while a toast forbids clicks, so its absence means that
    // taps reach the page.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(readFeedbackJournal()).toMatchObject([
      { kind: 'toast', title: '号码不存在', icon: 'none', duration: 1500, mask: false },
    ])
  })

  test('a toast closes itself after its duration', async () => {
    await showToast({ title: '已复制', duration: 30 })
    // Settling takes about 60 ms, longer than the 30 ms duration, so the toast has closed by
    // itself when it returns.
    await settle()
    expect(toastTexts()).toEqual([])
  })

  test('a masked toast blocks taps on the page', async () => {
    await showToast({ title: '提交中', icon: 'success', mask: true })
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    expect(shown('.van-toast .icon-gouxuan')).toHaveLength(1)
  })

  test('one toast at a time: a second replaces the first', async () => {
    await showToast({ title: '第一' })
    await showToast({ title: '第二', icon: 'error' })
    await settle()
    expect(toastTexts()).toEqual(['第二'])
  })

  test('hideLoading leaves the toast that replaced the loading', async () => {
    await showLoading({ title: '加载中', mask: true })
    await showToast({ title: '网络错误' })
    // The toast has already taken the loading's place, so this late call must not close it. Code
    // that hides its loading after reporting an error depends on that.
    hideLoading()
    await settle()
    expect(toastTexts()).toEqual(['网络错误'])
    hideToast()
    await settle()
    expect(toastTexts()).toEqual([])
  })

  test('hideToast leaves a loading shown; hideLoading closes it', async () => {
    await showLoading({ title: '加载中' })
    hideToast()
    await settle()
    expect(toastTexts()).toEqual(['加载中'])
    hideLoading()
    await settle()
    expect(toastTexts()).toEqual([])
    // Only the showing is recorded: a second entry for either hide call would break the match,
    // because array lengths must agree.
    expect(readFeedbackJournal()).toMatchObject([{ kind: 'loading', title: '加载中', mask: false }])
  })
})

describe('showModal', () => {
  test.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('tapping %s answers %j', async (button, answer) => {
    // The promise is kept, not awaited, since it settles only once a button is tapped; awaiting it
    // here would block the test.
    const result = showModal({ content: '由于您还没有允许拨打电话权限, 无法进行拨号, 请在设置中进行设置' })
    await modalShown()
    expect(shown('.van-dialog__message')[0].textContent).toBe(
      '由于您还没有允许拨打电话权限, 无法进行拨号, 请在设置中进行设置',
    )
    expect(shown('.van-dialog__cancel')[0].textContent).toBe('取消')
    expect(shown('.van-dialog__confirm')[0].textContent).toBe('确定')
    click(button)
    await expect(result).resolves.toEqual(answer)
    expect(readFeedbackJournal()).toMatchObject([
      {
        kind: 'modal',
        title: '',
        content: '由于您还没有允许拨打电话权限, 无法进行拨号, 请在设置中进行设置',
        showCancel: true,
      },
    ])
  })

  test('shows its own title, texts and no cancel button when told', async () => {
    const result = showModal({
      title: '需要摄像头权限',
      content: '请授予摄像头权限',
      showCancel: false,
      confirmText: '去设置',
    })
    await modalShown()
    expect(shown('.van-dialog__header')[0].textContent).toBe('需要摄像头权限')
    expect(shown('.van-dialog__cancel')).toHaveLength(0)
    expect(shown('.van-dialog__confirm')[0].textContent).toBe('去设置')
    click('.van-dialog__confirm')
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  test('a second modal waits for the first to be answered, and both get their answer', async () => {
    const first = showModal({ content: '一' })
    const second = showModal({ content: '二' })
    await modalShown()
    // The waiting modal is not in the journal yet: an entry is written when a modal's turn comes,
    // not when it is requested. The kind check narrows the entry type so that `content` can be
    // read.
    expect(readFeedbackJournal().map((entry) => entry.kind === 'modal' && entry.content)).toEqual(['一'])
    click('.van-dialog__cancel')
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // The second dialog opens only after the first is answered, so it needs time to appear before
    // its message is read.
    await settle()
    expect(shown('.van-dialog__message')[0].textContent).toBe('二')
    click('.van-dialog__confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('showActionSheet', () => {
  test('answers the index of the tapped item and removes the sheet', async () => {
    const choice = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await sheetShown()
    expect(shown('.van-action-sheet__name').map((el) => el.textContent)).toEqual(['拍照', '从相册选择'])
    shown('.van-action-sheet__item')[1].click()
    await expect(choice).resolves.toEqual({ tapIndex: 1 })
    // Waits longer than `settle` because the sheet must be taken out of the document, not just
    // hidden; the next line therefore queries without the visibility filter.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(document.querySelector('.van-action-sheet')).toBeNull()
    expect(readFeedbackJournal()).toMatchObject([{ kind: 'actionSheet', itemList: ['拍照', '从相册选择'] }])
  })

  test('the cancel button fails with "cancel"', async () => {
    const choice = showActionSheet({ itemList: ['拍照'] })
    await sheetShown()
    click('.van-action-sheet__cancel')
    // Unlike a modal, which resolves with `cancel: true`, a cancelled sheet rejects, so callers
    // have to handle the rejection.
    await expect(choice).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  test('an empty list fails without showing anything', async () => {
    await expect(showActionSheet({ itemList: [] })).rejects.toHaveProperty('errMsg')
    // The refusal comes before the journal entry is written, so a sheet that was never shown
    // leaves no trace.
    expect(readFeedbackJournal()).toEqual([])
  })
})

test('the journal is readable from window for e2e runs', async () => {
  await showToast({ title: '已复制' })
  expect((window as unknown as { __korvellaFeedback: unknown }).__korvellaFeedback).toStrictEqual(
    readFeedbackJournal(),
  )
  // Rules out that the comparison above passed on two empty journals.
  expect(readFeedbackJournal()).toHaveLength(1)
})
