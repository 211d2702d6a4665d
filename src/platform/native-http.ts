// One-shot GET for LNURL services: CapacitorHttp on phones, with connect and read time-outs
// and redirects switched off; in a browser fetch with `redirect: 'manual'` and an abort timer.
// No cookies or other credentials are sent.
import { Capacitor, CapacitorHttp } from '@capacitor/core'

export interface HttpGetOptions {
  connectTimeoutMs: number
  readTimeoutMs: number
}

export interface HttpGetResponse {
  status: number
  /** The body as text; a native client may hand over JSON it already parsed. */
  body: unknown
}

export interface NativeHttp {
  /** Rejects when the request cannot be made or times out; any HTTP status resolves. */
  get(url: string, options: HttpGetOptions): Promise<HttpGetResponse>
}

const ACCEPT_JSON = { Accept: 'application/json' }

const capacitorHttp: NativeHttp = {
  async get(url, { connectTimeoutMs, readTimeoutMs }) {
    const response = await CapacitorHttp.get({
      url,
      headers: ACCEPT_JSON,
      connectTimeout: connectTimeoutMs,
      readTimeout: readTimeoutMs,
      disableRedirects: true,
      responseType: 'text',
    })
    return { status: response.status, body: response.data }
  },
}

async function fetchText(url: string, signal: AbortSignal): Promise<HttpGetResponse> {
  const response = await fetch(url, {
    method: 'GET',
    headers: ACCEPT_JSON,
    redirect: 'manual',
    credentials: 'omit',
    signal,
  })
  return { status: response.status, body: await response.text() }
}

/** The browser cannot tell connecting from reading: one deadline covers both, body included. */
export const browserHttp: NativeHttp = {
  async get(url, { connectTimeoutMs, readTimeoutMs }) {
    const deadlineMs = connectTimeoutMs + readTimeoutMs
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort()
        reject(new Error(`timed out after ${deadlineMs} ms`))
      }, deadlineMs)
    })
    try {
      return await Promise.race([fetchText(url, controller.signal), deadline])
    } finally {
      clearTimeout(timer)
    }
  },
}

export const nativeHttp: NativeHttp = Capacitor.isNativePlatform() ? capacitorHttp : browserHttp
