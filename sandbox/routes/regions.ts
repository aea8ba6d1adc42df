// Places of the rental offers: the cities that have products on sale, and the districts of a city. Open to
// guests, since the product list and the consultation form show them before anyone signs in.

import type { SandboxArea } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { wholeNumber } from '../values.ts'

export const regions: SandboxArea = (app, ctx) => {
  const rental = () => ctx.state.rental

  app.get('/api/v1/car_price_category_cities', async () => {
    const offered = new Set(
      rental()
        .products.filter((p) => p.active)
        .map((p) => p.city_id),
    )
    return ok(
      rental()
        .cities.filter((city) => offered.has(city.id))
        .map(({ id, name }) => ({ id, name })),
    )
  })

  app.get<{ Params: { id: string } }>('/api/driver/v1/region_codes/:id/sub_region_codes', async (request) => {
    const text = request.params.id
    const id = wholeNumber(text)
    const city = rental().cities.find((c) => c.id === id)
    if (!city) return fail(ErrorCode.notFound, '城市不存在')
    // a city whose fleets are not split by district has none
    return ok(city.sub_regions.map(({ id: regionId, name }) => ({ id: regionId, name })))
  })
}
