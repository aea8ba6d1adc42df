// The stand-in for the phone's app host: pages, common code and stores reach the browser only
// through what this module exports.
export * from './host'
export * from './storage'
export * from './feedback'
export * from './device'
export * from './log'
export * from './files'
export { addStyleSheet } from './styles'
