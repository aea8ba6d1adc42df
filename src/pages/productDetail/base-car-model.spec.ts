/*
 * Covers the two things the detail page derives from a base car model: parameter rows read through
 * dot paths, and photo lists per album. Both are driven by fixed tables, `baseParamLabels` and
 * `albumCategories`, so the order of results must follow those tables and not the model's own
 * fields.
 */
import { describe, expect, test } from 'vitest'
import { hostConfig } from '@/config'
import { albumCategories, baseParamLabels, baseParams, buildAlbumMap, valueAtPath } from './base-car-model'

/**
 * Builds the expected address from the configured host, so the cases hold whatever host is set.
 */
const full = (path: string) => `${hostConfig.host}${path}`

describe('basic parameters', () => {
  // 0 must read as '0': only undefined, null and '' count as empty, not every falsy value. With
  // `power.range.km` the walk reaches 505, which is no record to step into, so the result is
  // undefined.
  test.each([
    ['power.range', { power: { range: 505 } }, '505'],
    ['power.range', { power: { range: 0 } }, '0'],
    ['gearbox', { gearbox: '单速' }, '单速'],
    // a missing step, an empty value on the way, or a value that is no text
    ['power.range', { power: null }, undefined],
    ['power.range', { gearbox: '单速' }, undefined],
    ['power.range', { power: '' }, undefined],
    ['power.range', { power: { range: '' } }, undefined],
    ['power', { power: { range: 505 } }, undefined],
    ['power.range', { power: { range: Number.NaN } }, undefined],
    ['power.range.km', { power: { range: 505 } }, undefined],
  ])('the path %s in %j reads %j', (path, record, value) => {
    expect(valueAtPath(record, path)).toBe(value)
  })

  test('a parameter whose path meets a missing field is left out; the others keep the table order', () => {
    // The fields are given out of table order on purpose, and the empty `dimensions` makes both of
    // its paths drop out.
    const params = baseParams({
      power: { displacement: '1.5' },
      gearbox: '7挡湿式双离合',
      car_make_name: '大众',
      dimensions: {},
    })
    expect(params).toEqual([
      { label: baseParamLabels.car_make_name, value: '大众' },
      { label: baseParamLabels.gearbox, value: '7挡湿式双离合' },
      { label: baseParamLabels['power.displacement'], value: '1.5' },
    ])
  })

  test('a base model that did not load has no parameters', () => {
    expect(baseParams(null)).toEqual([])
  })
})

describe('album map', () => {
  test('"all" holds the photos of every other album one after another, in the order of the albums', () => {
    const albums = buildAlbumMap({
      space_images_urls: [{ url: '/s1.png' }],
      appearance_images_urls: [{ url: '/a1.png' }, { url: 'https://cdn.test/a2.png' }],
      interior_images_urls: [{ url: '/i1.png' }],
    })
    expect(albums).toEqual({
      all: [full('/a1.png'), 'https://cdn.test/a2.png', full('/i1.png'), full('/s1.png')],
      appearance_images_urls: [full('/a1.png'), 'https://cdn.test/a2.png'],
      interior_images_urls: [full('/i1.png')],
      space_images_urls: [full('/s1.png')],
    })
    // `toEqual` ignores key order, so the order of the albums, with "all" first, needs this
    // separate check.
    expect(Object.keys(albums)).toEqual(Object.keys(albumCategories))
  })

  test('a base model without album fields gives every category, "all" included, an empty list', () => {
    const albums = buildAlbumMap({ full_name: '海豹 550KM 标准版' })
    expect(Object.keys(albums)).toEqual(Object.keys(albumCategories))
    for (const photos of Object.values(albums)) expect(photos).toEqual([])
  })

  test('an album that is not a list counts as empty, and entries without an address are skipped', () => {
    // An object in place of the list gives [], and of the four interior entries only the last has
    // a non-empty string as `url`.
    const albums = buildAlbumMap({
      appearance_images_urls: { url: '/a1.png' },
      interior_images_urls: [null, { url: '' }, { url: 7 }, { url: '/i1.png' }],
    })
    expect(albums.appearance_images_urls).toEqual([])
    expect(albums.all).toEqual([full('/i1.png')])
  })
})
