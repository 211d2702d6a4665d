// What the global setup hands to the journeys. Empty texts: journeys are skipped.
declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, served on 127.0.0.1. */
    appUrl: string
    /** The payment-SDK probe page (vendor backend, no API key). */
    sdkProbeUrl: string
    /** The app built for the vendor payment SDK with a key the vendor refuses. */
    refusedKeyAppUrl: string
    /** The QR-image probe page: the app's QR encoders read back with jsQR. */
    qrProbeUrl: string
    /** The in-process sandbox the app build points at. */
    sandboxUrl: string
    /** The shared Chromium, for playwright's `chromium.connect`. */
    browserWsEndpoint: string
  }
}

export {}
