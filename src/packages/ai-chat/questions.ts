// The common questions of the welcome block: a fixed list shown a few at a time, "换一批" shows the next few.

export const COMMON_QUESTIONS: readonly string[] = [
  '如何申请租车？',
  '押金什么时候退还？',
  '月租怎么支付？',
  '如何成为网约车司机？',
  '钱包提现多久到账？',
  '车辆出险了怎么办？',
  '安全培训在哪里参加？',
  '账单逾期会怎样？',
  '怎么更换绑定的银行卡？',
]

export const QUESTIONS_PER_BATCH = 3

/** The questions of batch `batch` (counting from 0, wrapping round at the end of the list). */
export function questionBatch(
  batch: number,
  list: readonly string[] = COMMON_QUESTIONS,
  size = QUESTIONS_PER_BATCH,
): string[] {
  if (list.length === 0 || size <= 0) return []
  const count = Math.ceil(list.length / size)
  const at = (((Math.floor(batch) % count) + count) % count) * size
  return list.slice(at, at + size)
}
