import { createApp, type Component } from 'vue'
// Base styles that later, lazily loaded components build on (a toast is a popup, a field a cell,
// a dialog's buttons are buttons): they must come first, or a base style loaded later would win.
import 'vant/es/popup/style'
import 'vant/es/cell/style'
import 'vant/es/button/style'
import 'vant/es/loading/style'
import App from './App.vue'
import { readConfig } from './api/config'
import { createContext } from './api/context'
import { createAppStack } from './app/stack'
import { webPlatform } from './platform/web'
import { bindHistory } from './platform/web/history'
import { launch, openAddress, watchAppVisibility } from './app/launch'
import { likelyNext, prefetchViews, preloadViews } from './app/viewLoader'
import { preloadFeedback } from './platform/web/feedback'
import { loadSeniorMode, SENIOR_CLASS } from './app/seniorMode'
import { watchPopupFocus } from './app/popupFocus'
import { vTap } from './app/tap'

// The customer home ships with the frame; every other screen is its own chunk.
const homeModule = import.meta.glob<{ default: Component }>('./pages/index/index/index.vue', { eager: true })
const home = Object.values(homeModule)[0]?.default

const config = readConfig()
// Caregiver screens are not opened signed out; the stack reads the session through the platform.
const nav = createAppStack((msg) => console.debug('[nav]', msg), { signedIn: () => !!platform.storage.get('localtokn') })
const platform = webPlatform(nav, config)
const ctx = createContext(platform)

// Senior mode is on the root before anything is drawn, so the first paint has its sizes.
document.documentElement.classList.toggle(SENIOR_CLASS, loadSeniorMode(platform.storage))
createApp(App, { ctx, nav, home }).directive('tap', vTap).mount('#app')
watchPopupFocus()
const initialHash = location.hash
launch(nav, platform.storage, platform.log, initialHash)
bindHistory(nav, (hash) => openAddress(nav, platform.storage, hash))
watchAppVisibility(nav, platform.log)
preloadViews()

// Right after the first paint: what reports failures (a lost network fetches nothing any more),
// then the screens most likely opened next.
requestAnimationFrame(() =>
  setTimeout(() => {
    void preloadFeedback().then(() => prefetchViews(likelyNext(platform.storage.get('login_type') == 1)))
  }, 0),
)
