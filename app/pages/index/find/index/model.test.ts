/*
 * Checks that the blog screen takes its address from the settings and that opening it sends no
 * request through the fake http layer.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@app/settings'
import { createTestContext } from '@app/testing'
import { BlogPage } from './model'

describe('blog screen', () => {
  it('shows the blog address and asks the shop for nothing', async () => {
    const t = createTestContext({ route: 'pages/index/find/index' })
    const { model } = await t.open(BlogPage)
    expect(model.url).toBe(settings.blogUrl)
    expect(t.http.requests).toEqual([])
  })
})
