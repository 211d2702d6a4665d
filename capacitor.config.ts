/*
 * Tells Capacitor to package the dist folder as the native app.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tillora.app',
  appName: 'Tillora',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
  },
}

export default config
