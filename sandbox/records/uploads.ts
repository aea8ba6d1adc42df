// Records of the uploads area: the files drivers reserved and sent (the bytes stay beside the state).

export interface UploadReservationFields {
  filename: string
  byte_size: number
  /** base64 of the 16 raw MD5 digest bytes */
  checksum: string
  content_type: string
}

/** One reserved file, as the state shows it (the bytes themselves stay out of the state dump). */
export interface UploadRecord extends UploadReservationFields {
  id: number
  /** storage key, the last segment of the PUT address */
  key: string
  /** what request bodies send to refer to the file */
  signed_id: string
  user_id: number
  created_at: string
  /** when the bytes arrived; null until then */
  uploaded_at: string | null
  /** size and MD5 of the bytes received, worked out by the sandbox itself */
  stored_byte_size: number | null
  stored_checksum: string | null
}
