/*
 * Checks how form records are cleaned and how fields are copied under mapped names. The cases fix
 * what counts as empty, how lists differ from records, and which objects are copied or passed
 * through.
 */
import { describe, expect, test } from 'vitest'
import { copyMappedFields, removeEmptyValues } from './records'

describe('removeEmptyValues', () => {
  test.each([
    ['a text', 'a text'],
    [0, 0],
    [null, null],
    [undefined, undefined],
  ])('returns %j unchanged when it is no record or list', (value, same) => {
    expect(removeEmptyValues(value)).toBe(same)
  })

  // address cleans to {} and is dropped in turn, while car keeps its plate and stays.
  test('drops empty fields deeply and keeps 0 and false', () => {
    const form = {
      name: '张三',
      nickname: '',
      age: 0,
      agreed: false,
      remark: null,
      extra: undefined,
      address: { province: '', city: null },
      tags: [],
      car: { plate: '粤B12345', color: '' },
    }
    expect(removeEmptyValues(form)).toEqual({
      name: '张三',
      age: 0,
      agreed: false,
      car: { plate: '粤B12345' },
    })
  })

  // A list drops only null, undefined and ''. So { x: '' } and [null] stay as {} and [], although
  // as record fields they would go.
  test('in a list drops empty items but keeps items that clean to nothing', () => {
    expect(removeEmptyValues(['a', '', null, undefined, 0, { x: '' }, [null], [1, '']])).toEqual([
      'a',
      0,
      {},
      [],
      [1],
    ])
  })

  test('drops a field whose list empties once cleaned', () => {
    expect(removeEmptyValues({ photos: ['', null], ids: [3] })).toEqual({ ids: [3] })
  })

  test('copies rather than changes the input', () => {
    const form = { a: { b: '', c: 1 }, list: [{ d: '' }] }
    const cleaned = removeEmptyValues(form)
    expect(form).toEqual({ a: { b: '', c: 1 }, list: [{ d: '' }] })
    expect(cleaned.a).not.toBe(form.a)
  })

  // A Date has no own fields, so walking it like a record would give {} and drop the field; toBe
  // shows the same object comes back.
  test('keeps dates and files as values', () => {
    const when = new Date(2024, 0, 1)
    const file = new Blob(['x'])
    const cleaned = removeEmptyValues({ when, file })
    expect(cleaned.when).toBe(when)
    expect(cleaned.file).toBe(file)
  })

  // JSON.parse makes "__proto__" an own key. Plain assignment would set the prototype instead, and
  // the key would be missing.
  test('keeps a "__proto__" field of parsed JSON as a plain field', () => {
    const cleaned = removeEmptyValues(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')) as Record<
      string,
      unknown
    >
    expect(Object.getPrototypeOf(cleaned)).toBe(Object.prototype)
    expect(Object.keys(cleaned)).toEqual(['__proto__', 'a'])
  })
})

describe('copyMappedFields', () => {
  // '' and 0 are falsy, so card and years keep their old values; other is not in the map.
  test('copies truthy source values under the mapped names and leaves the rest alone', () => {
    const source = { realName: '李四', idNo: '', age: 0, verified: true, photo: { url: 'a.png' }, other: 'x' }
    const target: Record<string, unknown> = { name: 'old', card: 'kept', years: 30 }
    const result = copyMappedFields(source, target, {
      realName: 'name',
      idNo: 'card',
      age: 'years',
      verified: 'ok',
      photo: 'picture',
    })
    expect(result).toBe(target)
    expect(target).toEqual({ name: '李四', card: 'kept', years: 30, ok: true, picture: { url: 'a.png' } })
  })
})
