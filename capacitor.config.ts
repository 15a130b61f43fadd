import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the built app. The application id and name are settings: a build for
// another brand or a test channel sets CAP_APP_ID / CAP_APP_NAME before `npm run build:native`.
// The app is served from the device (no server.url): the WebView loads dist/ copied into the
// projects, and talks to the service host the build was made for.
const appId = process.env.CAP_APP_ID?.trim() || 'com.tolvanu.homecare'
const appName = process.env.CAP_APP_NAME?.trim() || 'Tolvanu'

const config: CapacitorConfig = {
  appId,
  appName,
  // build:native writes the app for the shells beside the web build (dist/), never over it.
  webDir: process.env.CAP_WEB_DIR?.trim() || 'dist-native',
  // https://localhost on Android as on iOS's capacitor://localhost: a secure origin for storage,
  // the camera and the position.
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
  plugins: {
    LocalNotifications: { iconColor: '#14A6A3' },
  },
}

export default config
