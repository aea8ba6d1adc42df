// How the review status page shows each state of a registration with the ride-hailing platform.

export interface ReviewStatusView {
  title: string
  description: string
  /** a remote image name */
  icon: string
}

const UNDER_REVIEW: ReviewStatusView = {
  title: '审核中',
  description: '请及时关注审核状态',
  icon: 'cc-pending.svg',
}
const REVIEWED: ReviewStatusView = {
  title: '已审核',
  description: '请前往曹操出行司机端确认最终审核状态',
  icon: 'cc-success.svg',
}
const FAILED: ReviewStatusView = {
  title: '审核失败',
  description: '抱歉，您暂时不符合平台运营标准',
  icon: 'cc-fail.svg',
}

const VIEWS: Readonly<Record<string, ReviewStatusView>> = {
  pending: UNDER_REVIEW,
  uploading: UNDER_REVIEW,
  verified: REVIEWED,
  audited: REVIEWED,
  failed: FAILED,
  audit_failed: FAILED,
}

export interface ReviewScreen {
  /** empty for a state not in the table */
  title: string
  icon: string
  /** the reason of a failed review when set, else the state's description; "" when neither */
  line: string
  /** a failed review offers a new attempt */
  canRetry: boolean
}

export function reviewScreen(info: unknown): ReviewScreen {
  const record = typeof info === 'object' && info !== null ? (info as Record<string, unknown>) : {}
  const status = typeof record.status === 'string' ? record.status : ''
  const view = Object.hasOwn(VIEWS, status) ? VIEWS[status] : undefined
  const reason = typeof record.failed_reason === 'string' ? record.failed_reason : ''
  return {
    title: view?.title ?? '',
    icon: view?.icon ?? '',
    line: reason || view?.description || '',
    canRetry: view === FAILED,
  }
}
