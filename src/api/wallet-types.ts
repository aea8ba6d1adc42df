// Movements of the driver's wallet.

export interface WalletTransaction {
  /** kind of movement; "withdraw" is a withdrawal */
  transaction_type: string
  /** yuan; shown as its absolute value */
  amount: number
  created_at: string
  /** wallet balance after the movement, in yuan */
  balance: number
  /** transaction serial number */
  number: string
}

export interface WalletTransactionList {
  items: WalletTransaction[]
}
