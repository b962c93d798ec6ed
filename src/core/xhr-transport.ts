import { HttpError, type HttpTransport } from './http-client'

/**
 * Requests through XMLHttpRequest: in the browser, and on Android React Native's networking
 * module (the phone's HTTP client with its connect time-out), which also reports upload progress.
 */
export const xhrTransport: HttpTransport = (request) =>
  new Promise((resolve, reject) => {
    const { signal, onUploadProgress } = request
    if (signal?.aborted) {
      reject(new HttpError('cancelled', 'cancelled'))
      return
    }
    const xhr = new XMLHttpRequest()
    const cancel = () => xhr.abort()
    const settle = () => signal?.removeEventListener('abort', cancel)
    xhr.open(request.method, request.url, true)
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    xhr.onload = () => {
      settle()
      resolve({ status: xhr.status, text: xhr.responseText })
    }
    const unanswered = () => {
      settle()
      reject(new HttpError('no answer', 'unanswered'))
    }
    xhr.onerror = unanswered
    // React Native reports a connect time-out as its own event, not as an error.
    xhr.ontimeout = unanswered
    xhr.onabort = () => {
      settle()
      reject(new HttpError('cancelled', 'cancelled'))
    }
    if (onUploadProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0)
          onUploadProgress(Math.min(1, event.loaded / event.total))
      }
    }
    signal?.addEventListener('abort', cancel)
    xhr.send(request.body ?? null)
  })
