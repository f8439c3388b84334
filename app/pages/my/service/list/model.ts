import { OrderPageList } from '@app/common/order-page-list'

/** The customer's orders of every status, page by page, each opening its detail; no buttons. */
export class ServiceListPage extends OrderPageList {
  protected body(pn: number) {
    return { pn }
  }

  override get emptyNote(): string {
    return 'Orders you place show here, for a refund.'
  }
}
