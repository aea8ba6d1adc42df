// The result pages after a consultation or an order: what each mode shows and where it leads.
import { assetUrl } from '@/common/utils'

export const HOME_PAGE = '/pages/home/index'

export type OrderResultMode = 'product' | 'consult'

export interface OrderResultView {
  mode: OrderResultMode | null
  /** the noData block's text and picture; undefined keeps its defaults */
  title?: string
  picture?: string
  line?: string
  note?: string
  /** the main button's text; undefined: no button */
  button?: string
}

/** What the page shows for the query `type`; any other type shows the empty block's defaults. */
export function orderResultView(type: string | undefined): OrderResultView {
  if (type === 'product')
    return {
      mode: 'product',
      title: '已提交订单 (等待商家审核)',
      picture: assetUrl('img/enterprise-success.svg'),
      button: '查看详情',
    }
  if (type === 'consult')
    return {
      mode: 'consult',
      title: '您的租车意向已提交',
      picture: '/static/image/icons/travel-success.svg',
      line: '我们将指派专属经理人和您沟通',
      note: '请保持电话畅通',
      button: '返回首页',
    }
  return { mode: null }
}
