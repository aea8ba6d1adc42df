import { $ImgUrl, hostConfig } from '@/config'

/** The full address of a file path the back end returns; whole addresses pass unchanged. */
export function toFullUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (path.startsWith('http')) return path
  return hostConfig.host + path
}

/** The address of a remote asset file, such as "tl1.png". */
export function assetUrl(name: string): string {
  return $ImgUrl + name
}
