/*
 * Runs the XMLHttpRequest uploader without a network, by handing it a fake request object whose
 * events the test fires by hand. Each case calls `setup`, which starts one upload and gives back
 * the fake, the list that gathers progress reports and the still pending promise. The uploader
 * attaches its handlers and calls `send` synchronously inside the Promise constructor, so a test
 * may fire progress or an outcome straight after `setup`, and awaits the promise only then.
 */
import { describe, expect, it } from 'vitest'
import type { UploadRequest } from '../types'
import { createXhrUploader, type UploadXhr } from './uploader'

/** A scriptable XMLHttpRequest: the test drives progress and the outcome. */
class FakeXhr implements UploadXhr {
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | undefined
  timeout = 0
  status = 0
  responseText = ''
  responseHeaders = ''
  getAllResponseHeaders() {
    return this.responseHeaders
  }
  upload: UploadXhr['upload'] = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  /**
   * Fires no event, so the upload stays pending until the test calls `reply`, `abort` or one of
   * the handlers.
   */
  send(body: FormData) {
    this.body = body
  }
  abort() {
    this.onabort?.()
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ lengthComputable, loaded, total })
  }
  /**
   * Status and text must be set before `onload` runs, because the uploader's handler reads both
   * from the object at that moment.
   */
  reply(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

function setup(over: Partial<UploadRequest> = {}) {
  const xhr = new FakeXhr()
  const progress: Array<{ percent: number; sent: number; total: number }> = []
  const pending = createXhrUploader(() => xhr).upload({
    url: 'https://shop.test/index.php?route=api/subpage/upload',
    file: new Blob(['png-bytes'], { type: 'image/png' }),
    fileName: 'photo.png',
    name: 'file',
    formData: { file_path: 'evaluate' },
    headers: { 'X-Shop': '1', 'Content-Type': 'multipart/form-data' },
    timeoutMs: 60000,
    onProgress: (p) => progress.push(p),
    ...over,
  })
  return { xhr, progress, pending }
}

describe('xhr uploader', () => {
  it('should post the file and the form fields as multipart with the given headers and time-out', async () => {
    const { xhr, pending } = setup()
    // The closing line break leaves an empty last line after the split; it has no colon and is
    // skipped. Names come back in lower case, values as they were.
    xhr.responseHeaders = 'content-type: application/json\r\nAccept-Request-Headers: Authorization, Idempotency-Key\r\n'
    xhr.reply(200, '{"code":200,"data":"image/evaluate/a.png"}')
    await expect(pending).resolves.toEqual({
      status: 200,
      data: '{"code":200,"data":"image/evaluate/a.png"}',
      headers: { 'content-type': 'application/json', 'accept-request-headers': 'Authorization, Idempotency-Key' },
    })
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', 'https://shop.test/index.php?route=api/subpage/upload', 60000])
    // The browser must write the multipart content type itself, with its boundary.
    expect(xhr.headers).toEqual({ 'X-Shop': '1' })
    expect(xhr.body!.get('file_path')).toBe('evaluate')
    const file = xhr.body!.get('file') as File
    // The text `png-bytes` is 9 bytes long.
    expect([file.name, file.size]).toEqual(['photo.png', 9])
  })

  it('should report progress as a whole percentage with the bytes sent, once per change', async () => {
    const { xhr, progress, pending } = setup()
    xhr.progress(0, 400)
    xhr.progress(100, 400)
    // 101 of 400 is 25.25, which rounds to the 25 already reported, so this step adds nothing. The
    // first step does report its 0, since the last percentage starts at -1.
    xhr.progress(101, 400)
    xhr.progress(400, 400)
    xhr.reply(200, '{}')
    await pending
    expect(progress).toEqual([
      { percent: 0, sent: 0, total: 400 },
      { percent: 25, sent: 100, total: 400 },
      { percent: 100, sent: 400, total: 400 },
    ])
  })

  it('should report 0 percent while the total size is unknown', async () => {
    const { xhr, progress } = setup()
    // A length that is not computable makes the uploader pass on a total of 0, which gives 0
    // percent instead of a division by zero.
    xhr.progress(50, 0, false)
    expect(progress).toEqual([{ percent: 0, sent: 50, total: 0 }])
  })

  it('should resolve with a reply of any status, body as text', async () => {
    const { xhr, pending } = setup()
    xhr.reply(500, 'Internal error')
    await expect(pending).resolves.toMatchObject({ status: 500, data: 'Internal error' })
  })

  // The last row arrives through `onload`, not `onerror`: a status of 0 is the one loaded status
  // that rejects, while the 500 above resolves.
  it.each([
    ['no connection', (x: FakeXhr) => x.onerror?.(), 'uploadFile:fail network error'],
    ['the time-out', (x: FakeXhr) => x.ontimeout?.(), 'uploadFile:fail timeout'],
    ['an abort', (x: FakeXhr) => x.abort(), 'uploadFile:fail abort'],
    ['a load without any reply', (x: FakeXhr) => x.reply(0, ''), 'uploadFile:fail no reply'],
  ])('should reject with a failure record on %s', async (_, act, errMsg) => {
    const { xhr, pending } = setup()
    act(xhr)
    await expect(pending).rejects.toEqual({ errMsg })
  })
})
