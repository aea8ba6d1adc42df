import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake, fakePlatform } from '@/test-utils/fake-platform'
import type { EventStreamHandlers, EventStreamOptions } from '@/platform'
import { aiConfig } from '@/config/ai'
import VarnelloAiChat from './VarnelloAiChat.vue'
import VarnelloAiFloatBtn from './VarnelloAiFloatBtn.vue'
import VarnelloAiInput from './VarnelloAiInput.vue'

const streams: Array<{
  options: EventStreamOptions
  handlers: EventStreamHandlers
  close: ReturnType<typeof vi.fn>
}> = []

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  ...fakePlatform,
  openEventStream: (options: EventStreamOptions, handlers: EventStreamHandlers) => {
    const close = vi.fn()
    streams.push({ options, handlers, close })
    return { close }
  },
}))

beforeEach(() => {
  fake.reset()
  streams.length = 0
})

const pointer = (type: string, clientY = 100, clientX = 100) =>
  Object.assign(new Event(type, { bubbles: true }), { pointerId: 1, clientX, clientY })

describe('the chat view', () => {
  const mountChat = () =>
    mount(VarnelloAiChat, { props: { placeholder: '有问题可以尽管问我哦~' }, attachTo: document.body })

  test('with the welcome message alone: welcome block and questions, no title and no message list', () => {
    const chat = mountChat()
    expect(chat.text()).toContain('租车、入驻、资金等问题都可以问我哦')
    expect(chat.findAll('.ai-chat__question')).toHaveLength(3)
    expect(chat.findAll('.ai-chat__question')[0].text()).toContain('问一问')
    expect(chat.find('.ai-chat__list').exists()).toBe(false)
    expect(chat.get('.ai-nav__title').text()).toBe('')
    expect(chat.find('.ai-nav__back').exists()).toBe(true)
    chat.unmount()
  })

  test('a common question: the list shows with the title, rows by index, and the bar waits for the answer', async () => {
    fake.storage.set('token', JSON.stringify('driver-token'))
    const chat = mountChat()
    const question = chat.findAll('.ai-chat__question')[1]
    const text = question.get('.ai-chat__question-text').text()
    await question.trigger('click')

    expect(streams).toHaveLength(1)
    expect(streams[0].options).toMatchObject({
      url: aiConfig.chatApiUrl,
      body: JSON.stringify({ question: text }),
      header: { Authorization: 'Bearer driver-token' },
      timeout: 300000,
      heartbeatTimeout: 120000,
      maxRetries: 5,
    })
    expect(chat.get('.ai-nav__title').text()).toBe('AI客服')
    expect(chat.find('.ai-chat__welcome').exists()).toBe(false)
    expect(chat.findAll('.ai-chat__row').map((row) => row.attributes('id'))).toEqual([
      'message-0',
      'message-1',
      'message-2',
    ])
    expect(chat.get('#message-1').classes()).toContain('ai-chat__row--user')
    expect(chat.get('#message-2').classes()).toContain('ai-chat__row--ai')

    const textarea = chat.get('textarea')
    expect(textarea.attributes('placeholder')).toBe('AI正在思考中...')
    expect(textarea.attributes('disabled')).toBeDefined()
    expect(chat.text()).not.toContain('打电话')

    streams[0].handlers.onMessage?.({
      event: 'message',
      id: '',
      data: '{"content":"<img src=x onerror=alert(1)>押金"}',
    })
    await flushPromises()
    expect(chat.get('#message-2').text()).toContain('<img src=x onerror=alert(1)>押金')
    expect(chat.get('#message-2').find('img').exists()).toBe(false)
    streams[0].handlers.onFinish?.()
    await flushPromises()
    expect(chat.get('textarea').attributes('disabled')).toBeUndefined()
    expect(chat.get('textarea').attributes('placeholder')).toBe('有问题可以尽管问我哦~')
    expect(chat.text()).toContain('打电话')
    chat.unmount()
  })

  test('while an answer is on its way the voice area reads "AI正在思考中..." and takes no press', async () => {
    const chat = mountChat()
    await chat.get('.ai-input__mode').trigger('click')
    expect(chat.get('.ai-input__talk').text()).toBe('长按说话')
    await chat.findAll('.ai-chat__question')[0].trigger('click')
    expect(chat.get('.ai-input__talk').text()).toBe('AI正在思考中...')
    expect(chat.get('.ai-input__mode').attributes('disabled')).toBeDefined()
    chat.get('.ai-input__talk').element.dispatchEvent(pointer('pointerdown'))
    await flushPromises()
    expect(chat.find('.ai-input__layer').exists()).toBe(false)
    chat.unmount()
  })

  test('the call button opens the voice chat', async () => {
    const chat = mountChat()
    await chat.get('.ai-input__call').trigger('click')
    expect(fake.callsOf('navigateTo')).toEqual([{ url: '/pages/aiChat/voiceChat' }])
    chat.unmount()
  })
})

describe('the input bar', () => {
  test.each([
    ['Enter', {}, ['押金']],
    ['Shift+Enter', { shiftKey: true }, []],
    ['Enter while composing', { isComposing: true }, []],
  ])('%s sends: %j', async (_name, modifiers, sent) => {
    const bar = mount(VarnelloAiInput, { props: { modelValue: '押金' } })
    await bar.get('textarea').trigger('keydown', { key: 'Enter', ...modifiers })
    expect(bar.emitted('send') ?? []).toEqual(sent.map((text) => [text]))
  })

  test('blank text is not sent', async () => {
    const bar = mount(VarnelloAiInput, { props: { modelValue: '   ' } })
    await bar.get('textarea').trigger('keydown', { key: 'Enter' })
    expect(bar.emitted('send')).toBeUndefined()
  })

  test.each([
    ['let go where it pressed', 100, 'voice-end'],
    ['slid up before letting go', -20, 'voice-cancel'],
  ])('holding to talk and %s ends with %s', async (_name, releaseY, event) => {
    const bar = mount(VarnelloAiInput)
    await bar.get('.ai-input__mode').trigger('click')
    const talk = bar.get('.ai-input__talk').element
    talk.dispatchEvent(pointer('pointerdown', 100))
    await flushPromises()
    expect(bar.emitted('voice-start')).toHaveLength(1)
    expect(bar.get('.ai-input__layer').text()).toContain('AI客服 正在听...')
    expect(bar.get('.ai-input__hint').text()).toBe('松开发送 上滑取消')
    expect(bar.find('.ai-input__recorder').exists()).toBe(true)
    talk.dispatchEvent(pointer('pointermove', releaseY))
    talk.dispatchEvent(pointer('pointerup', releaseY))
    await flushPromises()
    expect(bar.emitted(event)).toHaveLength(1)
    expect(bar.emitted(event === 'voice-end' ? 'voice-cancel' : 'voice-end')).toBeUndefined()
    expect(bar.find('.ai-input__layer').exists()).toBe(false)
  })
})

describe('the float button', () => {
  test('shows nothing unless asked to', () => {
    expect(mount(VarnelloAiFloatBtn).find('button').exists()).toBe(false)
  })

  test('a tap opens the chat page', async () => {
    const button = mount(VarnelloAiFloatBtn, { props: { showFloatBtn: true } })
    const el = button.get('button').element
    el.dispatchEvent(pointer('pointerdown', 500, 300))
    el.dispatchEvent(pointer('pointerup', 502, 301))
    await flushPromises()
    expect(button.emitted('click')).toHaveLength(1)
    expect(fake.callsOf('navigateTo')).toEqual([{ url: '/pages/aiChat/index' }])
  })

  test('a drag moves the button and opens nothing', async () => {
    const button = mount(VarnelloAiFloatBtn, { props: { showFloatBtn: true } })
    const el = button.get('button').element as HTMLElement
    el.dispatchEvent(pointer('pointerdown', 500, 300))
    el.dispatchEvent(pointer('pointermove', 450, 250))
    await flushPromises()
    expect(button.get('button').classes()).toContain('ai-float-btn--dragging')
    expect(el.style.right).toBe('66px')
    expect(el.style.bottom).toBe('170px')
    el.dispatchEvent(pointer('pointerup', 450, 250))
    await flushPromises()
    expect(button.emitted('click')).toBeUndefined()
    expect(fake.callsOf('navigateTo')).toEqual([])
  })
})
