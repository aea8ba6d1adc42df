// The checks of the pay amount the driver types. They run in this order and the last one that fails
// gives the message, so "0.000" reads "支付金额需大于0元" rather than the decimals message.
import { formatMoney, toCents, type AmountInput } from '@/common/utils'

// digits with an optional point, as the decimal keypad types them ("12", "12.", ".5")
const PLAIN_AMOUNT = /^(\d+\.?\d*|\.\d+)$/

/**
 * The message for a pay amount, or "" when it may be paid. Without `remaining` nothing limits the
 * amount from above. Amounts compare to the cent.
 */
export function payAmountMessage(text: string, remaining?: AmountInput): string {
  let message = ''
  const point = text.indexOf('.')
  if (point >= 0 && text.length - point - 1 > 2) message = '小数点后最多两位'
  if (text !== '' && !PLAIN_AMOUNT.test(text)) message = '请输入正确的金额'
  // an empty input counts 0; text that is no number at all ("abc") meets no amount check
  const value = text.trim() === '' ? 0 : Number(text)
  if (Number.isNaN(value)) return message
  const cents = text.trim() === '' ? 0 : toCents(text)
  if (cents <= 0) message = '支付金额需大于0元'
  if (remaining !== undefined && cents > toCents(remaining))
    message = `支付金额不能超过待付金额${formatMoney(remaining)}元`
  return message
}
