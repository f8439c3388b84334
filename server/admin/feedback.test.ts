import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStore } from '../db'
import type { MailMessage } from '../services/mailer'
import { testShop, type TestShop } from '../testing'
import { feedbackCommands } from './feedback'

describe('the shop owner’s feedback commands', () => {
  let shop: TestShop
  const mails: MailMessage[] = []
  const mailer = { outbox: null, send: async (m: MailMessage) => void mails.push(m) }
  const group = feedbackCommands(() => mailer)
  // The clock stands at midnight UTC on 2 March 2025, as months count from 0. Waiting for
  // `settled` lets a mail be handed over before a test looks at `mails`.
  const run = async (...argv: string[]) => {
    const result = group.run(createStore(shop.db), argv, () => Date.UTC(2025, 2, 2))
    await group.settled()
    return result
  }

  beforeAll(async () => {
    shop = await testShop()
    await shop.addCustomer('ann@example.test', 'secret-1')
    const ann = await shop.signIn('ann@example.test', 'secret-1')
    // The markup in the message shows later that `list` prints it as it was sent while the mail's
    // HTML part escapes it.
    await shop.post('customer/feedback', { reason: 'Logistics', message: 'The parcel <b>came</b> late.', image_list: [] }, ann)
  })
  afterAll(() => shop.close())

  it('lists unanswered feedback, answers it by mail, and then lists it only with --all', async () => {
    expect((await run('list')).out).toMatch(/^#1 2025-03-01 12:00:00 ann@example\.test \[Logistics\] The parcel <b>came<\/b> late\.$/)
    expect(await run('answer', '1', 'Sorry,', 'it is on its way.')).toEqual({
      code: 0,
      out: 'Answered feedback 1; the answer is mailed to ann@example.test.',
    })
    expect(mails).toHaveLength(1)
    expect(mails[0]).toMatchObject({ to: 'ann@example.test', text: expect.stringContaining('Sorry, it is on its way.') })
    expect(mails[0].html).toContain('&#60;b&#62;came')
    expect((await run('list')).out).toBe('No unanswered feedback.')
    expect((await run('list', '--all')).out).toContain('(answered)')
    expect((await run('show', '1')).out).toContain('answered 2025-03-02 00:00:00: Sorry, it is on its way.')
  })

  it('refuses a second answer unless --replace, which keeps and mails only the new one', async () => {
    const second = await run('answer', '1', 'Another', 'answer')
    expect(second.code).toBe(1)
    expect(second.out).toContain('was answered 2025-03-02 00:00:00 already: Sorry, it is on its way.')
    expect(mails).toHaveLength(1)
    expect((await run('answer', '1', '--replace', 'It', 'arrives', 'today.')).code).toBe(0)
    // The first mail stays in the array, so the pair reads as old answer, then new answer.
    expect(mails.map((m) => m.text.includes('It arrives today.'))).toEqual([false, true])
    expect((await run('show', '1')).out).toContain(': It arrives today.')
  })

  it('names each picture by the file the owner can open', async () => {
    // The feedback was sent without pictures, so the path is written straight into the row as the
    // JSON text that `show` parses.
    shop.db.prepare(`UPDATE feedback SET images = '["feedback/a1.jpg"]' WHERE feedback_id = 1`).run()
    const inShop = group.run(createStore(shop.db), ['show', '1'], Date.now, {
      timeZone: 'UTC',
      dataDir: shop.dataDir,
      publicUrl: '',
      lowStock: 5,
    })
    expect(inShop.out).toContain(`picture 1: ${join(shop.dataDir, 'image', 'feedback', 'a1.jpg')}`)
  })

  // Code 2 stands for a wrongly written command, code 1 for a well-formed one whose feedback does
  // not exist.
  it.each([
    [['answer', '1', 'Hi', '--resend'], 2, 'Unknown option --resend.'],
    [['answer', '9', 'Hello'], 1, 'There is no feedback 9.'],
    [['answer', '1'], 2, 'feedback answer needs a feedback id and the answer.'],
    [['show', 'x'], 2, 'feedback show needs a feedback id.'],
    [['reply'], 2, 'Unknown feedback command "reply".'],
  ])('refuses %j', async (argv, code, out) => {
    const res = await run(...argv)
    expect(res.code).toBe(code)
    expect(res.out.startsWith(out)).toBe(true)
  })
})
