// The records the app keeps and sends whole are typed on their own; they must still fit the bodies.
import { describe, expectTypeOf, it } from 'vitest'
import type { AddressRecord } from '../customer'
import type { BuyData } from '../order'
import type { AddressSaveBody } from './customer'
import type { CheckoutBody } from './order'

describe('records sent as bodies', () => {
  it('the hand-off record is a checkout body, and the edited address a save body', () => {
    expectTypeOf<BuyData>().toExtend<CheckoutBody>()
    expectTypeOf<AddressRecord>().toExtend<AddressSaveBody>()
  })
})
