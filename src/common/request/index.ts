// The way to the back end: the three requesters, the multipart bodies and the maintenance page.
export {
  apiRequest,
  formDataRequest,
  binaryFormDataRequest,
  onSignedOut,
  bearerHeader,
  failureText,
  sentWrites,
  type Silence,
} from './requesters'
export { goMaintenancePage } from './maintenance'
export {
  flattenFormData,
  buildFormDataBody,
  buildBinaryFormData,
  MultipartFormData,
  toUtf8Bytes,
  utf8CodeAt,
  formDataPart,
  FormBodyError,
  BASE64_IMAGES_FIELD,
  type FileObject,
  type FlatRecord,
  type Base64ImageGroup,
  type Base64ImageValue,
  type MultipartData,
} from './multipart'
export type * from './types'
export * from './upload'
