// Shared functions of the pages: navigation, addresses, money, dates, records and device actions.
export { goToPage, returnToPage, HOME_TAB, type NavMode } from './navigation'
export { toFullUrl, assetUrl, pageUrl, webPageUrl, inspectionSheetUrl, type PagePath } from './urls'
export { goMaintenancePage } from '../request/maintenance'
// Also reachable from here, for the pages that take everything from one place.
export {
  goBackOrHome,
  getScreenMetrics,
  pickImage,
  pickAndUploadImages,
  readImageFile,
  formatFileSize,
  type ScreenMetrics,
  type PickedImage,
  type UploadedImage,
  type ImagePickError,
} from './deviceUtils'
export {
  formatMoney,
  stripZeroDecimals,
  calcAmount,
  toNumber,
  toCents,
  centsToAmount,
  compareAmounts,
  subtractAmounts,
  addAmounts,
  type AmountInput,
} from './money'
export { formatDate, formatSeconds, maskMiddle, isPdfUrl, type DateInput } from './format'
export { removeEmptyValues, copyMappedFields } from './records'
export { toastText, appLog, type LogLevel } from './feedback'
export {
  openMapLocation,
  callPhone,
  previewFile,
  copyText,
  fileToBase64,
  permissionHelper,
  type MapPlace,
} from './device-actions'
export {
  requiredRule,
  formValidators,
  validatorRule,
  nameRules,
  idCardRules,
  phoneRules,
  toVantRules,
  type FormRule,
  type RequiredRule,
  type ValidatorRule,
  type ValidatorName,
} from './rules'
