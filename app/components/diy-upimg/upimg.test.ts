/*
 * Runs the uploader's state together with the real upload routine over a fake uploader whose
 * replies each test releases by hand. `setup` joins the two and records what the state reports:
 * the lists given to `onChange`, the released previews and the log lines. A test adds files,
 * answers a held request, awaits `flush` so the promise chain can finish, and then reads the
 * items. Pictures upload one at a time, so the next entry of `held` exists only once the upload
 * before it has settled or been removed.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { UploadReply, UploadRequest } from '@app/platform/types'
import { FakeLog, FakeUploader, flush } from '@app/testing'
import { UpimgState, uploadLimit, type PictureFile } from './upimg'
import { WriteKeys } from '@app/common/tools/write-keys'
import { OriginHeaders } from '@app/common/tools/origin-headers'
import { UPLOAD_FAILED, uploadPicture } from './upload-routine'

/**
 * `data` is JSON text and not an object, because the routine parses the body itself.
 */
const ok = (url: string): UploadReply => ({ status: 200, data: JSON.stringify({ code: 200, message: 'Success', data: url }) })

/** An uploader whose replies the test hands out one by one, after reporting progress. */
function heldUploader() {
  const uploader = new FakeUploader()
  const held: Array<{ req: UploadRequest; answer: (reply: UploadReply | Error) => void }> = []
  uploader.reply = (req) =>
    new Promise((resolve, reject) => {
      // An Error rejects with a record carrying `errMsg`, which the routine prefers when it logs:
      // `new Error('timeout')` ends as "upload failed: uploadFile:fail timeout".
      held.push({ req, answer: (r) => (r instanceof Error ? reject({ errMsg: `uploadFile:fail ${r.message}` }) : resolve(r)) })
    })
  return { uploader, held }
}

/**
 * An undefined `count` gives the default limit, and an empty `token` stands for a shopper who is
 * not signed in.
 */
function setup(count?: string | number, token = 'tok-1') {
  const { uploader, held } = heldUploader()
  const log = new FakeLog()
  const changes: unknown[][] = []
  const released: string[] = []
  let ids = 0
  // Keys count up from key-1 in each setup, so comparing two requests shows whether a key was kept
  // or made anew.
  const keys = new WriteKeys<Blob>(() => `key-${++ids}`)
  // The methods are called through the reactive wrapper, as the class asks, so these tests work on
  // the same proxies a view would.
  const state = reactive(
    new UpimgState({
      count,
      onChange: (list) => changes.push(list),
      // The label put on the Blob by `files` becomes the preview address, which lets assertions
      // name a picture as `blob:a`.
      preview: (file) => `blob:${(file as Blob & { label?: string }).label ?? 'x'}`,
      release: (preview) => released.push(preview),
      upload: (picture, outcome) =>
        uploadPicture(
          uploader,
          log,
          {
            url: 'http://shop.test/index.php?route=api/subpage/upload',
            file: picture.file,
            fileName: picture.name,
            name: 'file',
            formData: { file_path: 'evaluate' },
            token,
            keys,
          },
          outcome,
        ),
    }),
  )
  return { state, uploader, held, log, changes, released }
}

const files = (...labels: string[]): PictureFile[] =>
  labels.map((label) => ({ file: Object.assign(new Blob(['x'], { type: 'image/png' }), { label }), name: `${label}.png` }))

describe('the picture uploader', () => {
  it('uploads one picture after the other with the token and the form field, each showing its own progress', async () => {
    const { state, uploader, held, changes } = setup()
    state.add(files('a', 'b'))
    // No flush is needed here: `add` starts the first upload within the same call, and the second
    // has to wait for its turn.
    expect(state.upload_before_list.map((i) => i.status)).toEqual(['uploading', 'waiting'])
    expect(uploader.uploads).toHaveLength(1)
    expect(uploader.uploads[0]).toMatchObject({
      url: 'http://shop.test/index.php?route=api/subpage/upload',
      name: 'file',
      fileName: 'a.png',
      formData: { file_path: 'evaluate' },
      headers: { Authorization: 'tok-1', 'Idempotency-Key': 'key-1' },
    })
    uploader.uploads[0].onProgress?.({ percent: 40, sent: 4, total: 10 })
    // Progress is matched by the picture's id, so 40 percent for a leaves b at 0.
    expect(state.upload_before_list.map((i) => i.upload_percent)).toEqual([40, 0])
    // The one uploading and the one waiting both count as pending.
    expect(state.pending).toBe(2)
    held[0].answer(ok('/image/evaluate/a.png'))
    await flush()
    expect(state.pending).toBe(1)
    // One entry only: progress raises no change, and b is absent because the list holds just
    // finished pictures.
    expect(changes).toEqual([['/image/evaluate/a.png']])
    expect(state.upload_before_list.map((i) => [i.status, i.upload_percent])).toEqual([
      ['done', 100],
      ['uploading', 0],
    ])
    held[1].answer(ok('/image/evaluate/b.png'))
    await flush()
    expect(changes.at(-1)).toEqual(['/image/evaluate/a.png', '/image/evaluate/b.png'])
  })

  it('sends no Authorization header when no one is signed in', async () => {
    const { state, uploader } = setup(undefined, '')
    state.add(files('a'))
    // With an empty token the header is left out altogether, not sent empty.
    expect(uploader.uploads[0].headers).not.toHaveProperty('Authorization')
  })

  // Each row gives the case, the reply, the message on the thumbnail and whether a retry carries
  // the same idempotency key. The key stays when the outcome is unknown (no reply, an unreadable
  // body) or the first upload is still running (409); the other failures settle it, so the retry
  // is a new upload.
  it.each([
    [
      'a status of 500, whatever its body says',
      { status: 500, data: JSON.stringify({ code: 200, message: 'Success', data: '/x.png' }) },
      'Success',
      'a new',
    ],
    [
      'a refusal with its message',
      { status: 415, data: JSON.stringify({ code: 415, message: 'Only pictures.', data: {} }) },
      'Only pictures.',
      'a new',
    ],
    ['a body that is not JSON', { status: 200, data: '<html>Gateway</html>' }, UPLOAD_FAILED.unreadable, 'the same'],
    [
      'an envelope of failure with status 200',
      { status: 200, data: JSON.stringify({ code: 401, message: 'Please log in first.', data: {} }) },
      'Please log in first.',
      'a new',
    ],
    [
      'the answer that the first upload is still running',
      { status: 409, data: JSON.stringify({ code: 409, message: 'Still running.', data: {} }) },
      'Still running.',
      'the same',
    ],
    [
      'a success that names no picture',
      { status: 200, data: JSON.stringify({ code: 200, message: 'Success', data: '' }) },
      UPLOAD_FAILED.noAddress,
      'a new',
    ],
    ['a 200 without anything in data', { status: 200, data: JSON.stringify({ message: 'Stored' }) }, UPLOAD_FAILED.noAddress, 'a new'],
    ['no reply at all', new Error('timeout'), UPLOAD_FAILED.noReply, 'the same'],
  ])('counts %s as a failed upload that shows on its thumbnail and can be retried', async (_case, reply, message, key) => {
    const { state, uploader, held, changes, log } = setup()
    state.add(files('a', 'b'))
    held[0].answer(reply as UploadReply | Error)
    await flush()
    expect(state.upload_before_list[0]).toMatchObject({ status: 'failed', message, url: '' })
    // A failed picture is not waited for.
    expect(state.pending).toBe(1)
    // A failure leaves the uploaded list as it was, so `onChange` is not called.
    expect(changes).toEqual([])
    // The next picture goes on meanwhile.
    expect(state.upload_before_list[1].status).toBe('uploading')
    // Only a rejected request is logged; a refusal by the server reaches the thumbnail alone.
    if (reply instanceof Error) expect(log.lines).toEqual(['upload failed: uploadFile:fail timeout'])
    held[1].answer(ok('/b.png'))
    await flush()
    // b has finished by now, so the retried picture starts at once; while another upload ran it
    // would go back to waiting.
    state.retry(state.upload_before_list[0].id)
    expect(state.upload_before_list[0]).toMatchObject({ status: 'uploading', message: '', upload_percent: 0 })
    expect(uploader.uploads.map((u) => u.fileName)).toEqual(['a.png', 'b.png', 'a.png'])
    // The requests went out as a, b, a; the middle key belongs to b and is skipped.
    const [first, , retried] = uploader.uploads.map((u) => u.headers?.['Idempotency-Key'])
    expect(retried === first).toBe(key === 'the same')
    held[2].answer(ok('/a.png'))
    await flush()
    // a finished last yet comes first, because the list keeps the order in which pictures were
    // added.
    expect(changes.at(-1)).toEqual(['/a.png', '/b.png'])
  })

  it.each([
    ['an address without an envelope code', { data: '/image/a.png' }, '/image/a.png'],
    ['a record that names the picture', { code: 200, data: { url: '/a.png', id: 7 } }, { url: '/a.png', id: 7 }],
    ['a code as text', { code: '200', message: 'ok', data: '/a.png' }, '/a.png'],
  ])('counts any 200 as uploaded with its data: %s', async (_case, body, picture) => {
    const { state, held, changes } = setup()
    state.add(files('a'))
    held[0].answer({ status: 200, data: JSON.stringify(body) })
    await flush()
    expect(state.upload_before_list[0].status).toBe('done')
    // `data` is handed on as it came, so a record stays a record. The code '200' passes because it
    // is compared as a number, and a body without a code is not a refusal.
    expect(changes).toEqual([[picture]])
  })

  it('sends another origin the token and the key only once it has said it takes them', async () => {
    // Only the fake uploader is taken from here; the uploads below call the routine directly, so
    // they can pass `origins`.
    const { uploader } = setup()
    const origins = new OriginHeaders('http://app.test')
    const keys = new WriteKeys<Blob>(() => 'key-1')
    const one = (file: Blob) =>
      uploadPicture(
        uploader,
        new FakeLog(),
        {
          url: 'http://shop.test/index.php?route=api/subpage/upload',
          file,
          fileName: 'a.png',
          name: 'file',
          formData: {},
          token: 'tk',
          keys,
          origins,
        },
        { success: () => {}, fail: () => {}, progress: () => {} },
      )
    // This replaces the held replies with an immediate one. Its status is a refusal on purpose:
    // the routine learns the accepted headers before it judges the status.
    uploader.reply = async () => ({
      status: 401,
      data: '{"code":401,"message":"Please log in first."}',
      headers: { 'accept-request-headers': 'Authorization, Idempotency-Key' },
    })
    await one(new Blob(['a']))
    // The first call must be finished before this one starts, or nothing would have been learnt
    // from its reply yet.
    await one(new Blob(['b']))
    expect(uploader.uploads.map((u) => u.headers)).toEqual([{}, { 'Idempotency-Key': 'key-1', Authorization: 'tk' }])
  })

  it('removes a picture, says so with the list left, and forgets its local address', async () => {
    const { state, held, changes, released } = setup()
    state.add(files('a', 'b', 'c'))
    held[0].answer(ok('/a.png'))
    await flush()
    state.remove(state.upload_before_list[0].id)
    // a was the only finished picture and b is still on its way, so the list left is empty.
    expect(changes.at(-1)).toEqual([])
    expect(released).toEqual(['blob:a'])
    // Removing the upload on its way starts the next one; its late reply changes nothing.
    state.remove(state.upload_before_list[0].id)
    expect(state.upload_before_list.map((i) => [i.preview, i.status])).toEqual([['blob:c', 'uploading']])
    // This answers the removed b. Its id is no longer found, so the reply neither raises a change
    // nor touches c.
    held[1].answer(ok('/b.png'))
    await flush()
    expect(changes.at(-1)).toEqual([])
    expect(state.upload_len).toBe(1)
  })

  // Only whole numbers from 1 up count as a limit; '0' and 'many' fall back to the default of 9.
  it.each([
    ['"9"', '9', 9],
    ['nothing', undefined, 9],
    ['"3"', '3', 3],
    ['a number', 2, 2],
    ['an unreadable text', 'many', 9],
    ['zero', '0', 9],
  ])('takes %s as the limit', (_case, count, limit) => {
    expect(uploadLimit(count)).toBe(limit)
  })

  it('adds no more pictures than the limit allows', () => {
    const { state } = setup('9')
    state.add(files('1', '2', '3', '4', '5', '6', '7'))
    // Seven of nine places are taken, so room is 2: 8 and 9 are added, 10 and 11 dropped.
    state.add(files('8', '9', '10', '11'))
    expect(state.upload_before_list.map((i) => i.preview).at(-1)).toBe('blob:9')
    expect(state.upload_len).toBe(9)
    expect(state.room).toBe(0)
  })
})
