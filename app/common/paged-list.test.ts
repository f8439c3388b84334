/*
 * Drives the paged-list functions on a plain object standing in for a screen, with the request
 * replaced by one the test controls. The cases follow the footer from "more" through "loading" to
 * "more" or "no-more", and check which page numbers were asked for and which replies were allowed
 * to reach the list.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../api/envelope'
import { emptyPage, nextPage, resetPagedList, type FooterState, type PageNumbers } from './paged-list'

/**
 * These names must match the keys of the object that screen() builds, since the list code reaches
 * its fields only through them.
 */
const fields = { list: 'items', page: 'items_page', status: 'items_status' }

function screen() {
  return { items: [] as number[], items_page: emptyPage() as PageNumbers, items_status: 'more' as FooterState }
}

function page(n: number, last: number, data: number[]): Envelope<any> {
  return { code: 200, message: 'ok', data: { list: { data, current_page: n, last_page: last, per_page: 2, total: 6 } } }
}

/** A request that answers only when the test says so. */
function deferred() {
  const asked: number[] = []
  const answers: Array<(e: Envelope<any>) => void> = []
  return {
    asked,
    // Settles the oldest open request first, whatever page number the reply carries. Calling it
    // with no request open throws.
    answer: (e: Envelope<any>) => answers.shift()!(e),
    request: (pn: number) => {
      asked.push(pn)
      return new Promise<Envelope<any>>((r) => answers.push(r))
    },
  }
}

describe('paged list', () => {
  it('appends pages until the last one and then asks for nothing', async () => {
    const s = screen()
    const toasts: string[] = []
    const server = deferred()
    const opts = { request: server.request, pick: (d: any) => d.list, toast: (m: string) => toasts.push(m) }
    const p1 = nextPage(s, fields, opts)
    // No await is needed before this check: the footer changes before the request is sent, which
    // is what blocks a second tap.
    expect(s.items_status).toBe('loading')
    await nextPage(s, fields, opts) // tapping while loading sends nothing
    expect(server.asked).toEqual([1])
    server.answer(page(1, 2, [1, 2]))
    await p1
    expect(s).toMatchObject({ items: [1, 2], items_status: 'more', items_page: { current_page: 1, last_page: 2, total: 6 } })
    const p2 = nextPage(s, fields, opts)
    server.answer(page(2, 2, [3]))
    await p2
    expect(s.items).toEqual([1, 2, 3])
    expect(s.items_status).toBe('no-more')
    await nextPage(s, fields, opts)
    expect(server.asked).toEqual([1, 2])
    expect(toasts).toEqual([])
  })

  it('drops a late reply that belongs to a list emptied in the meantime', async () => {
    const s = screen()
    const server = deferred()
    const opts = { request: server.request, pick: (d: any) => d.list, toast: () => {} }
    const old = nextPage(s, fields, opts)
    // The reset puts a new array in place, and that change of identity is how the earlier request
    // later notices its list is gone.
    resetPagedList(s, fields)
    const fresh = nextPage(s, fields, opts)
    server.answer(page(1, 3, [100, 101])) // the earlier list's reply arrives late
    await old
    expect(s.items).toEqual([])
    // The dropped reply must leave the footer alone too, because "loading" now belongs to the
    // fresh request.
    expect(s.items_status).toBe('loading')
    server.answer(page(1, 1, [7]))
    await fresh
    expect(s.items).toEqual([7])
    expect(s.items_status).toBe('no-more')
  })

  it('shows the failure and lets the shopper ask for the same page again', async () => {
    const s = screen()
    const toasts: string[] = []
    const replies = [{ code: 500, message: 'Server busy', data: null }, page(1, 1, [5])]
    const asked: number[] = []
    const opts = {
      request: async (pn: number) => (asked.push(pn), replies.shift()!),
      pick: (d: any) => d.list,
      toast: (m: string) => toasts.push(m),
    }
    await nextPage(s, fields, opts)
    expect(toasts).toEqual(['Server busy'])
    expect(s.items_status).toBe('more')
    // The page number was raised to 1 before the request and has to go back to 0. Left at 1 with
    // last_page still 0, the next call would see 1 < 0 as false and send nothing.
    expect(s.items_page.current_page).toBe(0)
    await nextPage(s, fields, opts)
    expect(asked).toEqual([1, 1])
    expect(s.items).toEqual([5])
  })

  it('treats a last page of 0 as the end', async () => {
    const s = screen()
    // The reply says page 1 of 0; since 1 < 0 is false the footer closes, so an empty result does
    // not keep offering more.
    await nextPage(s, fields, { request: async () => page(1, 0, []), pick: (d: any) => d.list, toast: () => {} })
    expect(s.items_status).toBe('no-more')
  })
})
