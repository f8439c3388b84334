/*
 * Joins the API base and agreement path once, adding no slash between them.
 */
import { AGREEMENT_PATH } from '@api/paths'
import { PageModel, type PageContext } from '@app/common/page-model'

export class AgreementPage extends PageModel {
  url: string

  constructor(ctx: PageContext) {
    super(ctx)
    this.url = this.app.globalData.service_url + AGREEMENT_PATH
  }
}
