// The picture upload address on the shop's web host (UPLOAD_PATH with `route` UPLOAD_ROUTE):
// a multipart POST with the picture in the file field and the folder as a form field, sent
// with the customer's token as `Authorization`. The reply is the envelope; on success its
// `data` is the stored picture's address, which the review and feedback forms send back.

/** The multipart field that holds the picture. */
export const UPLOAD_FILE_FIELD = 'file'

/** The form field naming the screen the picture belongs to; only these folders are taken. */
export const UPLOAD_FOLDERS = ['evaluate', 'feedback'] as const
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number]

export interface UploadFields {
  file_path: UploadFolder
}

/** `data` of a successful upload: the stored picture's address. */
export type UploadReplyData = string

/** The most pictures a form takes when its uploader is given no limit. */
export const DEFAULT_UPLOAD_COUNT = 9
