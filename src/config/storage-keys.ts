// Every key the app keeps in storage, with the type of its value. `getStorageSync` and `setStorageSync`
// take only these keys and give and take only these types; a new key is added here.
export {}

declare module '@/platform/storage' {
  interface StorageValues {
    /** The driver's sign-in token. */
    token: string
    /** The id of this run of the app, sent with usage reports. */
    session_id: string
    /** The driver's user id, sent with usage reports. */
    r_user_id: string | number
    /** Set on the first launch ever. */
    hasLaunched: boolean
    /** Time (ms) of the first launch ever. */
    firstLaunchTime: number
    /** Whether the face check was done, as the face-check program handed it back. */
    isLiveDone: unknown
    /** Where to go after the face check, as the face-check program handed it back. */
    returnURL: unknown
    /** The car model chosen on the model page, for the consultation form of the home tab. */
    SELECTING_CAR_MODEL: string
    /** Opens the consultation popup of the home tab on its next show. */
    isShowConsultPopup: boolean | 'true'
    /** Right answers so far in the current attempt of a video's test. */
    testRightNum: number
  }
}
