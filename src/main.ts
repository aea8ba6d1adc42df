import { createPinia } from 'pinia'
import { addStyleSheet, preloadFeedback, setAppVersion, setMapWebUrl, startHost } from '@/platform'
import { $ImgUrl, appConfig, mapWebUrl, pageTable } from '@/config'
import { numberFontCss } from '@/static/styles/number-font'
import { onSignedOut } from '@/common/request'
import { watchPageViews } from '@/common/utils/report'
import { useUserStore } from '@/stores/user'
import { installApp } from './App'
import '@/static/styles/theme.css'
import '@/static/styles/global.css'
import '@/static/styles/iconfont.css'

setAppVersion(appConfig.versionName)
setMapWebUrl(mapWebUrl)
addStyleSheet('number-font', numberFontCss($ImgUrl))

installApp({
  refreshSignIn: () => {
    const user = useUserStore()
    user.setIsLogin()
    user.loadDriverAtStart()
  },
  watchPageViews,
})
// A 1401 answer removed the token: the store follows at once, not only at the next start.
onSignedOut(() => useUserStore().setIsLogin())

void startHost({
  pages: pageTable,
  entry: appConfig.entryPage,
  mount: '#app',
  install(app) {
    app.use(createPinia())
    app.config.globalProperties.$ImgUrl = $ImgUrl
  },
})
// the toast's code is fetched once the start is done, before a request could fail
preloadFeedback()
