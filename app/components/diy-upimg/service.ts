// How the uploader reaches the platform: the start-up provides the uploader, the token and the log.
import type { InjectionKey } from 'vue'
import type { UploadService } from './upload-routine'

export const UPLOAD_SERVICE: InjectionKey<UploadService> = Symbol('upload service')
