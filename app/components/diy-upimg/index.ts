export { default as DiyUpimg } from './DiyUpimg.vue'
export { UPLOAD_SERVICE } from './service'
export type { UploadService } from './upload-routine'
