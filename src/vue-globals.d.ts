export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Base address of the remote pictures, videos and fonts, ending in "/". */
    $ImgUrl: string
  }
}
