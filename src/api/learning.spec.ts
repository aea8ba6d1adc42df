import { describe, expect, test, vi } from 'vitest'
import { fakeRequests, resetRequestsBeforeEach } from '@/test-utils/fake-requests'
import { getUncompletedLearningCount, trainingEntryUrl, uncompletedCountOf } from './learning'

vi.mock('@/common/request', async () => (await import('@/test-utils/fake-requests')).fakeRequests)

const request = fakeRequests.apiRequest

resetRequestsBeforeEach()

test('getUncompletedLearningCount asks the count with a GET and hands back the whole reply', async () => {
  const reply = { data: { uncompleted: 3 }, error_code: 0 }
  request.mockResolvedValue(reply)
  await expect(getUncompletedLearningCount()).resolves.toBe(reply)
  expect(request).toHaveBeenCalledWith({ url: '/api/driver/v1/learnings/uncompleted', method: 'get' })
})

test('getUncompletedLearningCount passes a failed request on', async () => {
  const refusal = { data: null, error_code: 500, message: 'x' }
  request.mockRejectedValue(refusal)
  await expect(getUncompletedLearningCount()).rejects.toBe(refusal)
})

describe('uncompletedCountOf', () => {
  test.each([
    [{ uncompleted: 3 }, 3],
    [{ uncompleted: '3' }, 3],
    [{ uncompleted: 0 }, 0],
    [{ uncompleted: '0' }, 0],
    [{ uncompleted: '' }, 0],
    [{ uncompleted: null }, 0],
    [{ uncompleted: 'abc' }, 0],
    [{ uncompleted: -2 }, 0],
    [{}, 0],
    [null, 0],
    [undefined, 0],
  ])('%j counts %i unfinished courses', (data, count) => {
    expect(uncompletedCountOf(data)).toBe(count)
  })
})

describe('trainingEntryUrl', () => {
  test.each([
    [12, '/pages/safe/courses?learning_id=12'],
    ['12', '/pages/safe/courses?learning_id=12'],
    ['1&x=2', '/pages/safe/courses?learning_id=1%26x%3D2'],
    [null, '/pages/safe/train'],
    [undefined, '/pages/safe/train'],
    ['', '/pages/safe/train'],
    ['  ', '/pages/safe/train'],
    [0, '/pages/safe/train'],
  ])('a driver whose learning_id is %j starts at %s', (learningId, url) => {
    expect(trainingEntryUrl(learningId)).toBe(url)
  })
})
