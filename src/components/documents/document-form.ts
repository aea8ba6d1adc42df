// What the three document forms share: the record they fill themselves from, and measuring their rows.
import { getTempFileUrl } from '@/platform'
import { useUserStore } from '@/stores/user'
import { appLog } from '@/common/utils'
import type { DocumentRecord } from './form-state'

/**
 * The driver record a form fills itself from, once. When the store holds none yet (a reload, a link
 * opened from outside) it waits for the load, so a driver with documents never meets an empty form.
 */
export async function recordForPrefill(): Promise<DocumentRecord> {
  const store = useUserStore()
  if (store.driverRecord) return store.driverRecord
  if (!store.isLogin) return store.driverData
  try {
    return await store.ensureDriverInfo()
  } catch (failure) {
    appLog('log', 'at components/documents/document-form:17', 'prefill: no driver record', failure)
    return store.driverData
  }
}

/** A measured row: its node id and its distance from the top of the visible area. */
export interface NodeRect {
  id: string
  top: number
}

export const NO_NODES = '未获取到有效的节点信息'
export const QUERY_FAILED = '节点查询执行失败'

/** Measures the rows of a form that are on screen; rows not rendered yield nothing. */
export async function measureNodes(root: HTMLElement | null | undefined): Promise<NodeRect[]> {
  if (!root) throw new Error(QUERY_FAILED)
  const rects: NodeRect[] = []
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-node-id]'))) {
    const id = el.dataset.nodeId
    if (id) rects.push({ id, top: el.getBoundingClientRect().top })
  }
  if (rects.length === 0) throw new Error(NO_NODES)
  return rects
}

/** What the forms expose to their pages. */
export interface DocumentFormHandle<F> {
  authFormData: F
  validate(): Promise<void>
  getAllNode(): Promise<NodeRect[]>
}

/** An address an `<img>` can show: a picked photo's local path becomes its in-memory address. */
export function shownImageUrl(path: string): string {
  return path.startsWith('tmp://') ? (getTempFileUrl(path) ?? path) : path
}
