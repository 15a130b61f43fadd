import { createApp, type Component } from 'vue'
import App from './App.vue'
import { readConfig } from './api/config'
import { createContext } from './api/context'
import { createStack } from './platform/stack'
import { webPlatform } from './platform/web'
import { bindHistory } from './platform/web/history'
import { launch, watchAppVisibility } from './app/launch'
import { preloadViews } from './app/routes'

// The customer home ships with the frame; every other screen is its own chunk.
const homeModule = import.meta.glob<{ default: Component }>('./pages/index/index/index.vue', { eager: true })
const home = Object.values(homeModule)[0]?.default

const config = readConfig()
const nav = createStack((msg) => console.debug('[nav]', msg))
const platform = webPlatform(nav, config)
const ctx = createContext(platform)

createApp(App, { ctx, nav, home }).mount('#app')
const initialHash = location.hash
launch(nav, platform.storage, platform.log, initialHash)
bindHistory(nav)
watchAppVisibility(nav, platform.log)
preloadViews()
