// Records of settlement signing: the signed return-car settlements (the pictures stay beside the state).

/** One signed settlement, as the state shows it (the picture's bytes stay beside the state). */
export interface SettlementSignature {
  id: number
  bill_id: number
  order_id: number
  clearing_id: number
  user_id: number
  content_type: string
  filename_suffix: string
  byte_size: number
  md5: string
  /** read from the picture itself */
  width: number
  height: number
  /** server path of the picture: the bill detail's `signature_photo_url` */
  url: string
  /** when the driver signed: the bill detail's `driver_confirm_at` */
  signed_at: string
}
