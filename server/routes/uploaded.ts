// The picture list a review or a feedback names: only pictures the customer uploaded to that form's folder.
import type { UploadFolder } from '../../api/upload'
import type { Deps } from '../http/api'
import { fail } from '../http/envelope'
import type { Read } from './fields'

export const PICTURE_LIST_MESSAGES = {
  notList: 'The field "image_list" must be a list of uploaded pictures.',
  tooMany: (max: number) => `At most ${max} pictures can be sent.`,
  notOwn: 'A picture of the list was not uploaded with this form. Please upload it again.',
} as const

/** The stored paths of the listed addresses (missing or null: none). */
export function readPictureList(
  raw: unknown,
  customerId: number,
  folder: UploadFolder,
  max: number,
  { store, pictureUrl }: Deps,
): Read<string[]> {
  if (raw === undefined || raw === null || raw === '') return { value: [] }
  if (!Array.isArray(raw) || !raw.every((a) => typeof a === 'string')) return { error: fail(400, PICTURE_LIST_MESSAGES.notList) }
  const addresses = [...new Set(raw as string[])]
  if (addresses.length > max) return { error: fail(400, PICTURE_LIST_MESSAGES.tooMany(max)) }
  const prefix = pictureUrl(`${folder}/`)
  const paths: string[] = []
  for (const address of addresses) {
    const path = address.startsWith(prefix) ? `${folder}/${address.slice(prefix.length)}` : ''
    const upload = path ? store.reviews.upload(path) : undefined
    if (!upload || upload.customer_id !== customerId || upload.folder !== folder) return { error: fail(400, PICTURE_LIST_MESSAGES.notOwn) }
    paths.push(path)
  }
  return { value: paths }
}
