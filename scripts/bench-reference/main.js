// The bench's reference page: a list page built from the component kit alone (nav bar, tabs, 20 cells
// with images, tab bar). Never part of the app; the bench measures the app's pages against it.
import { createApp, h, ref } from 'vue'
import { Cell, Image as VanImage, NavBar, Tab, Tabbar, TabbarItem, Tabs } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/tabs/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/image/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const assets = new URLSearchParams(globalThis.location.search).get('assets') ?? '/'
const cars = ['car-black', 'car-blue', 'car-grey', 'car-red', 'car-white']

const App = {
  setup() {
    const tab = ref(0)
    const active = ref(0)
    return () => [
      h(NavBar, { title: '租车产品' }),
      h(Tabs, { active: tab.value, 'onUpdate:active': (v) => (tab.value = v) }, () =>
        ['全部', '经济型', '舒适型'].map((title) => h(Tab, { title })),
      ),
      ...Array.from({ length: 20 }, (_, i) =>
        h(
          Cell,
          { title: `租车产品 ${i + 1}`, label: `月租 ${3000 + i * 100} 元`, isLink: true, center: true },
          {
            icon: () =>
              h(VanImage, {
                src: `${assets}img/rental/${cars[i % cars.length]}.svg`,
                width: 64,
                height: 48,
                style: 'margin-right: 12px',
              }),
          },
        ),
      ),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v) => (active.value = v) }, () => [
        h(TabbarItem, { icon: 'home-o' }, () => '首页'),
        h(TabbarItem, { icon: 'user-o' }, () => '我的'),
      ]),
    ]
  },
}

createApp(App).mount('#app')
