/*
 * Checks the addresses and method of the two region requests against a fake request layer.
 */
import { describe, expect, test, vi } from 'vitest'
import { fakeRequests, resetRequestsBeforeEach } from '@/test-utils/fake-requests'
import { getProductCities, getSubRegions } from './region'

vi.mock('@/common/request', async () => (await import('@/test-utils/fake-requests')).fakeRequests)

const request = fakeRequests.apiRequest

resetRequestsBeforeEach({ data: [], error_code: 0 })

describe('region requests', () => {
  test('the cities are read with a GET that is not silent', async () => {
    await getProductCities()
    expect(request).toHaveBeenCalledWith({ url: '/api/v1/car_price_category_cities', method: 'get' })
    // One argument means no `silent` flag was passed; the length check states that outright.
    expect(request.mock.calls[0]).toHaveLength(1)
  })

  // The second id shows the escaping: "/" becomes %2F and "?" becomes %3F, so `/sub_region_codes`
  // stays in the path.
  test.each([
    [310100, '/api/driver/v1/region_codes/310100/sub_region_codes'],
    ['31/01?x', '/api/driver/v1/region_codes/31%2F01%3Fx/sub_region_codes'],
  ])('the districts of city %j are read from %s', async (cityId, url) => {
    await getSubRegions(cityId)
    expect(request).toHaveBeenCalledWith({ url, method: 'get' })
  })
})
