// Form records are cleaned before they are sent: the back end treats an empty field as a value.

import { isPlainRecord } from './guards'

const isNothing = (value: unknown): boolean => value === null || value === undefined || value === ''

function isEmptyContainer(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  return isPlainRecord(value) && Object.keys(value).length === 0
}

function clean(value: unknown): unknown {
  if (Array.isArray(value)) {
    // In a list, an item that cleans to an empty record or list keeps its place.
    return value.map(clean).filter((item) => !isNothing(item))
  }
  if (isPlainRecord(value)) {
    const result: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value)) {
      const cleaned = clean(field)
      if (isNothing(cleaned) || isEmptyContainer(cleaned)) continue
      // defineProperty, so a "__proto__" field from parsed JSON stays a plain field.
      Object.defineProperty(result, key, {
        value: cleaned,
        enumerable: true,
        writable: true,
        configurable: true,
      })
    }
    return result
  }
  // Dates, files and other objects are values in their own right, kept as they are.
  return value
}

/**
 * A deep copy without empty fields: null, absent and "" go, and so do records and lists left with
 * nothing in them; 0 and false stay. A value that is not a record or list comes back unchanged.
 */
export function removeEmptyValues<T>(value: T): T {
  return clean(value) as T
}

/**
 * Copies each source field named in the map into the target under its mapped name, when the
 * value is truthy; the other target fields are left alone. Answers the target.
 */
export function copyMappedFields<S extends object, T extends object>(
  source: S,
  target: T,
  map: Partial<Record<keyof S & string, string>>,
): T {
  const from = source as Record<string, unknown>
  const into = target as Record<string, unknown>
  for (const [sourceKey, targetKey] of Object.entries(map) as Array<[string, string | undefined]>) {
    if (targetKey === undefined) continue
    const value = from[sourceKey]
    if (value) into[targetKey] = value
  }
  return target
}
