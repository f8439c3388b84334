// The uploader's state: the pictures the shopper added, each waiting, uploading, uploaded or
// failed with its progress, and the list of uploaded addresses that the form sends. Pictures
// upload one after the other, each with its own progress. `change` is raised with the
// uploaded list after each finished upload and each removal.
import { DEFAULT_UPLOAD_COUNT } from '@api/upload'
import type { UploadedPicture } from './upload-routine'

export type UploadStatus = 'waiting' | 'uploading' | 'done' | 'failed'

export interface UploadItem {
  id: number
  /** What the thumbnail shows: a local address of the chosen file. */
  preview: string
  upload_percent: number
  status: UploadStatus
  /** The stored picture as the server named it, once uploaded. */
  url: UploadedPicture
  /** Why the upload failed. */
  message: string
}

export interface PictureFile {
  file: Blob
  name: string
}

export interface UpimgOptions {
  /** Uploads one picture; `progress`, then `success` or `fail`. */
  upload(
    file: PictureFile,
    outcome: { success(url: UploadedPicture): void; fail(message: string): void; progress(percent: number): void },
  ): Promise<void>
  /** The limit as the screen gives it (`upload_count`); missing or unreadable: DEFAULT_UPLOAD_COUNT. */
  count?: string | number
  onChange(list: UploadedPicture[]): void
  /** A local address to show the file by, and its release. */
  preview(file: Blob): string
  release(preview: string): void
}

export function uploadLimit(count: string | number | undefined): number {
  const n = typeof count === 'number' ? count : typeof count === 'string' && /^\s*\d+\s*$/.test(count) ? Number(count) : NaN
  return Number.isInteger(n) && n >= 1 ? n : DEFAULT_UPLOAD_COUNT
}

let nextId = 1

/** Make it reactive and call its methods through the reactive instance, so a view sees every change. */
export class UpimgState {
  upload_before_list: UploadItem[] = []
  upload_len = 0
  readonly limit: number
  private readonly files = new Map<number, PictureFile>()

  constructor(private readonly options: UpimgOptions) {
    this.limit = uploadLimit(options.count)
  }

  /** How many more pictures may be added. */
  get room(): number {
    return Math.max(0, this.limit - this.upload_before_list.length)
  }

  /** Pictures still waiting for or in the middle of their upload; a form sent now would go without them. */
  get pending(): number {
    return this.upload_before_list.filter((i) => i.status === 'waiting' || i.status === 'uploading').length
  }

  uploaded(): UploadedPicture[] {
    return this.upload_before_list.filter((i) => i.status === 'done').map((i) => i.url)
  }

  /** Adds the chosen files up to the limit; the rest are left out. */
  add(files: PictureFile[]): void {
    for (const file of files.slice(0, this.room)) {
      const id = nextId++
      this.files.set(id, file)
      this.upload_before_list.push({
        id,
        preview: this.options.preview(file.file),
        upload_percent: 0,
        status: 'waiting',
        url: '',
        message: '',
      })
    }
    this.upload_len = this.upload_before_list.length
    this.pump()
  }

  remove(id: number): void {
    const index = this.upload_before_list.findIndex((i) => i.id === id)
    if (index < 0) return
    const [item] = this.upload_before_list.splice(index, 1)
    this.files.delete(id)
    this.options.release(item.preview)
    this.upload_len = this.upload_before_list.length
    this.options.onChange(this.uploaded())
    // A removed upload that was on its way leaves the turn to the next one.
    if (item.status === 'uploading') this.pump()
  }

  retry(id: number): void {
    const item = this.item(id)
    if (!item || item.status !== 'failed') return
    item.status = 'waiting'
    item.upload_percent = 0
    item.message = ''
    this.pump()
  }

  /** Forgets every local picture address, when the uploader leaves the screen. */
  dispose(): void {
    for (const item of this.upload_before_list) this.options.release(item.preview)
  }

  private item(id: number): UploadItem | undefined {
    return this.upload_before_list.find((i) => i.id === id)
  }

  /** Starts the next waiting picture when none is uploading. */
  private pump(): void {
    if (this.upload_before_list.some((i) => i.status === 'uploading')) return
    const next = this.upload_before_list.find((i) => i.status === 'waiting')
    const file = next && this.files.get(next.id)
    if (!next || !file) return
    next.status = 'uploading'
    const id = next.id
    // Each outcome finds its picture again: it may have been removed meanwhile.
    void this.options.upload(file, {
      progress: (percent) => {
        const item = this.item(id)
        if (item?.status === 'uploading') item.upload_percent = percent
        this.upload_len = this.upload_before_list.length
      },
      success: (url) => {
        const item = this.item(id)
        if (!item) return
        Object.assign(item, { status: 'done', url, upload_percent: 100 })
        this.options.onChange(this.uploaded())
        this.pump()
      },
      fail: (message) => {
        const item = this.item(id)
        if (!item) return
        Object.assign(item, { status: 'failed', message })
        this.pump()
      },
    })
  }
}
