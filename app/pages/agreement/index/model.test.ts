import { describe, expect, it } from 'vitest'
import { createTestContext } from '@app/testing'
import { AgreementPage } from './model'

describe('agreement screen', () => {
  it('frames the agreement page under the API base address', () => {
    const { ctx } = createTestContext({ route: 'pages/agreement/index', globalData: { service_url: 'https://shop.example/cmobile/' } })
    expect(new AgreementPage(ctx).url).toBe('https://shop.example/cmobile/information/agreement.html')
  })
})
