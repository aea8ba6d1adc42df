// The pledge is drawn and uploaded only right after the driver signed it on the signature page in this
// run of the app, never because a link says so: the signature page hands the signed course over here, and
// the pledge page takes it once.
import { $ImgUrl, hostConfig } from '@/config'
import { toFullUrl } from '@/common/utils/urls'

interface SignedPledge {
  learning_id: string
  coursesId: string
  url: string
}

let signed: SignedPledge | null = null

export function rememberSignedPledge(pledge: SignedPledge): void {
  signed = { ...pledge }
}

/** True once for the course just signed with this picture; the hand-over is gone afterwards. */
export function takeSignedPledge(pledge: SignedPledge): boolean {
  const match =
    signed !== null &&
    signed.learning_id === pledge.learning_id &&
    signed.coursesId === pledge.coursesId &&
    signed.url === pledge.url
  if (match) signed = null
  return match
}

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** Whether a picture address (a back-end path or a full address) is served by the app's own hosts. */
export function isOwnPicture(path: string | null | undefined): boolean {
  if (!path) return false
  const origin = originOf(toFullUrl(path))
  return origin !== null && [hostConfig.host, $ImgUrl].some((own) => originOf(own) === origin)
}
