import { createPinia } from 'pinia'
import { addStyleSheet, setAppVersion, setMapWebUrl, startHost } from '@/platform'
import { $ImgUrl, appConfig, mapWebUrl, pageTable } from '@/config'
import { numberFontCss } from '@/static/styles/number-font'
import { installApp } from './App'
import '@/static/styles/global.css'
import '@/static/styles/iconfont.css'

setAppVersion(appConfig.versionName)
setMapWebUrl(mapWebUrl)
addStyleSheet('number-font', numberFontCss($ImgUrl))

// Sign-in state and page-view reporting join the launch here once they exist.
installApp({})

void startHost({
  pages: pageTable,
  entry: appConfig.entryPage,
  mount: '#app',
  install(app) {
    app.use(createPinia())
    app.config.globalProperties.$ImgUrl = $ImgUrl
  },
})
