import type { FailureRecord, UploadReply, UploadRequest, Uploader } from '../types'

/** The parts of XMLHttpRequest the uploader uses, so tests can hand in their own. */
export interface UploadXhr {
  open(method: string, url: string): void
  setRequestHeader(name: string, value: string): void
  send(body: FormData): void
  abort(): void
  timeout: number
  readonly status: number
  readonly responseText: string
  getAllResponseHeaders(): string
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null }
  onload: (() => void) | null
  onerror: (() => void) | null
  ontimeout: (() => void) | null
  onabort: (() => void) | null
}

const fail = (why: string): FailureRecord => ({ errMsg: `uploadFile:fail ${why}` })

/** The reply's readable headers, from the lines "name: value" that the browser gives. */
function headersOf(lines: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of lines.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return headers
}

/** Multipart upload with progress over XMLHttpRequest (fetch reports no upload progress). */
export function createXhrUploader(makeXhr: () => UploadXhr = () => new XMLHttpRequest() as unknown as UploadXhr): Uploader {
  return {
    upload(req: UploadRequest): Promise<UploadReply> {
      return new Promise((resolve, reject) => {
        const form = new FormData()
        // Fields first, so a streaming server has them before the file arrives.
        for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
        form.append(req.name, req.file, req.fileName)

        const xhr = makeXhr()
        xhr.open('POST', req.url)
        for (const [name, value] of Object.entries(req.headers ?? {})) {
          // The browser writes the multipart content type with its boundary; a given one would break it.
          if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value)
        }
        xhr.timeout = req.timeoutMs

        let lastPercent = -1
        const report = (sent: number, total: number) => {
          const percent = total > 0 ? Math.min(100, Math.round((sent / total) * 100)) : 0
          if (percent === lastPercent) return
          lastPercent = percent
          req.onProgress?.({ percent, sent, total })
        }
        xhr.upload.onprogress = (e) => report(e.loaded, e.lengthComputable ? e.total : 0)

        xhr.onload = () => {
          // A status of 0 means the browser gave up without a reply (blocked, cross-origin refusal).
          if (xhr.status === 0) return reject(fail('no reply'))
          resolve({ status: xhr.status, data: xhr.responseText ?? '', headers: headersOf(xhr.getAllResponseHeaders() ?? '') })
        }
        xhr.onerror = () => reject(fail('network error'))
        xhr.ontimeout = () => reject(fail('timeout'))
        xhr.onabort = () => reject(fail('abort'))

        try {
          xhr.send(form)
        } catch (e) {
          reject(fail((e as Error)?.message || 'send failed'))
        }
      })
    },
  }
}
