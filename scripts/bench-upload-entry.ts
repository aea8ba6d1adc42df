// What the upload-body bench runs in Chromium: the app's own byte body builder over its temporary files.
export { buildBinaryFormData } from '../src/common/request/multipart'
export { registerTempFile } from '../src/platform/files'
