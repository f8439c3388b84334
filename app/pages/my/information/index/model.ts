/*
 * Lets a signed-in customer edit first name, last name and telephone. The stored record fills the
 * form on load, and submit checks the form against a rule table, sends it, then updates the stored
 * record and returns to the Me tab. The form, the error texts and the submit lock are the state
 * these steps share.
 */
import type { EditInformationBody } from '@api/account'
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { DONE_TOAST_MS } from '@app/common/login-check'
import { PageModel, type PageContext } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import type { CustomerRecord, RuleName } from '@app/common/tools/types'
import { PAGES } from '@app/page-addresses'
import { FORM_ERRORS } from '@app/common/form-errors'

export interface CustomerData {
  first_name: string
  last_name: string
  telephone: string
}

/**
 * Checked from top to bottom, and the first failure ends the submit, so the order decides which
 * error shows when several fields are wrong.
 */
const RULES: Array<[keyof CustomerData, RuleName, string]> = [
  ['first_name', 'name', FORM_ERRORS.firstname],
  ['last_name', 'name', FORM_ERRORS.lastname],
  ['telephone', 'telephone', FORM_ERRORS.telephone],
]

/**
 * Turns a stored value into form text: null and undefined become '', and a number such as 123
 * becomes '123'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

export class InformationPage extends PageModel {
  customer_info: CustomerRecord
  customer_data: CustomerData = { first_name: '', last_name: '', telephone: '' }
  customer_data_error: CustomerData = { first_name: '', last_name: '', telephone: '' }
  input_error = ''
  /**
   * True from the start of a submit. A refusal sets it back, but a success leaves it true, so a
   * second tap during the wait before the return sends nothing.
   */
  is_click = false

  constructor(ctx: PageContext) {
    super(ctx)
    this.customer_info = this.tools.getCustomerInfo()
  }

  onLoad(): void {
    // The login check may turn the visitor away; the form then stays empty.
    if (!this.app.detectingLoginStatus('address_list', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    this.customer_data = {
      first_name: text(this.customer_info.firstname),
      last_name: text(this.customer_info.lastname),
      telephone: text(this.customer_info.telephone),
    }
  }

  async submit(): Promise<void> {
    if (this.is_click) return
    this.is_click = true
    for (const [field, rule, message] of RULES) {
      // A truthy result means the value breaks the rule.
      if (this.tools.verification(this.customer_data[field], rule)) {
        // The lines after the failing field keep what they showed.
        this.customer_data_error[field] = message
        this.is_click = false
        return
      }
      this.customer_data_error[field] = ''
    }
    this.input_error = ''
    this.tools.showLoading('Loading')
    const changes: EditInformationBody = {
      firstname: this.customer_data.first_name,
      lastname: this.customer_data.last_name,
      telephone: this.customer_data.telephone,
    }
    // The request writes its own fields into the body it is given; the stored record takes only these three.
    const res = await this.tools.request(API.editAccountInformation, 'POST', { ...changes })
    this.tools.closeLoading()
    if (!isSuccess(res)) {
      this.tools.toast(res.message, { icon: 'none' })
      this.input_error = res.message
      this.is_click = false
      return
    }
    this.input_error = ''
    this.tools.toast('Information', { icon: 'success', durationMs: DONE_TOAST_MS })
    // Runs only after the server accepted, so a refused edit leaves the stored record as it was.
    this.tools.updateCustomerInfo({ ...changes })
    // Waits as long as the toast lasts, so leaving does not cut it short.
    this.timers.setTimeout(() => this.tools.targetTo(PAGES.my, NAV.switchTab), DONE_TOAST_MS)
  }
}
