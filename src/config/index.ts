export {
  appConfig,
  tabBar,
  NETWORK_TIMEOUT_MS,
  type AppConfig,
  type TabBarConfig,
  type TabBarEntry,
  type NavigationBarDefaults,
} from './app'
export { pageTable, tabRoutes, type PageDefinition, type PageFlags, type PageLoader } from './pages'
export {
  settings,
  normaliseSettings,
  hostConfig,
  $ImgUrl,
  qqMapKey,
  agreementSite,
  legalNotice,
  icpNumber,
  servicePhone,
  serviceEmail,
  pointsPhone,
  speechHost,
  notaryAppId,
  mapWebUrl,
  type Settings,
  type SettingsEnv,
  type HostConfig,
} from './settings'
