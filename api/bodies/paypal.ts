// Bodies of the PayPal calls; `paypal/create` and `paypal/web` take the order's id.
import { type Static } from 'typebox'
import { body, Text } from './fields'

export const PaypalApproveBody = body({ paypal_order_id: Text(64) })
export type PaypalApproveBody = Static<typeof PaypalApproveBody>
