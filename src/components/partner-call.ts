// Phoning a partner fleet's account manager: the back end hands out a virtual number for the call, which
// is dialled. One call at a time: a tap while the number is being asked for does nothing, and `busy` shows
// it. A missing partner or number gives callPhone's toast "号码不存在"; a failed request has been shown
// by the request layer and dials nothing.
import { getVirtualNumber } from '@/api/order'
import { appLog, callPhone } from '@/common/utils'
import { isIdValue } from '@/common/utils/guards'
import { oneAtATime, type OneAtATime } from '@/common/utils/once'

const WHERE = 'at components/partner-call'

/** Asks for the partner's virtual number and dials it; never rejects. */
export async function dialPartner(partnerId: unknown): Promise<void> {
  if (!isIdValue(partnerId)) return callPhone('')
  try {
    const reply = await getVirtualNumber(partnerId, 'partner')
    await callPhone(reply.data?.virtual_number)
  } catch (failure) {
    appLog('log', WHERE, 'getVirtualNumber failed', failure)
  }
}

/** A call button's action: `const call = partnerCall(); call(order.partner_id)`, busy while it runs. */
export function partnerCall(): OneAtATime<[partnerId: unknown], void> {
  return oneAtATime(dialPartner)
}
