// The picture upload address on the shop's web host (UPLOAD_PATH with `route` UPLOAD_ROUTE):
// a multipart POST with the picture in the file field and the folder as a form field, sent
// with the customer's token as `Authorization` (to another origin only once it has said it takes
// it). Any HTTP 200 is a success; its `data` names the stored picture, which the review and
// feedback forms send back as it came.

/** The multipart field that holds the picture. */
export const UPLOAD_FILE_FIELD = 'file'

/** The form field naming the screen the picture belongs to; only these folders are taken. */
export const UPLOAD_FOLDERS = ['evaluate', 'feedback'] as const
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number]

export interface UploadFields {
  file_path: UploadFolder
}

/** `data` of a successful upload: the stored picture's address (this server's), or a record another server names it by. */
export type UploadReplyData = string | Record<string, unknown>

/** The most pictures a form takes when its uploader is given no limit. */
export const DEFAULT_UPLOAD_COUNT = 9
