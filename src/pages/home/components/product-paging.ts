// Loading the product list page by page.

export interface PagingState {
  /** products shown */
  shown: number
  /** `total_count` of the last first-page reply */
  total: number
  /** a next-page request is on its way */
  loading: boolean
}

/** A next page is asked for only while fewer products are shown than match, and never two at once. */
export function canLoadMore(state: PagingState): boolean {
  return !state.loading && state.shown < state.total
}

/**
 * The list after a next page came back: its entries appended and the page counted, or null when it
 * brought none (the page number stays, so nothing is skipped).
 */
export function appendPage<T>(
  shown: readonly T[],
  page: number,
  entries: unknown,
): { products: T[]; page: number } | null {
  if (!Array.isArray(entries) || entries.length === 0) return null
  return { products: [...shown, ...(entries as T[])], page: page + 1 }
}

/** The height of a product card before it is measured, px (picture 180rpx, padding and gap 68rpx). */
export const PRODUCT_CARD_HEIGHT = 124

/** A card's key in the list: its product's id. */
export function productKey(item: { id: number | string }): number | string {
  return item.id
}
