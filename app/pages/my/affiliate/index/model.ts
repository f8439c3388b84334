/*
 * Loads the customer's affiliate record into a form and sends the form to the server. The reply
 * decides between two states: an empty one leaves the terms to be agreed, a filled one counts as
 * agreed and sets is_update. Sending depends on that load, so after a failed one register repeats
 * the load instead of sending. A successful send puts the page into the same state as a loaded
 * record, without asking for it again.
 */
import type { AddAffiliateBody, AffiliateRecord } from '@api/affiliate'
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { FirstLoad } from '@app/common/first-load'
import { PageModel } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'

export interface AffiliateForm extends AffiliateRecord {
  is_agree: boolean
}

export const TERMS_TITLE = 'Terms & Conditions'
export const TERMS_LINES = [
  'Any possible customs duty should be paid by buyers.',
  'We don’t cover any customs cost.',
  'We normally declare the same price as you pay us.',
  'If you need low declaration, please contact us.',
  'We are glad to offer you some advise but we don’t take responsibility for any possible results caused by low declaration.',
  'And we don’t take responsibility for any shipping time delay caused by customs clearance.',
]

const EMAIL_ERROR = 'The email format error'

/** Absent, an empty record, an empty list or an empty text: the customer is no affiliate yet. */
function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true
  if (Array.isArray(data)) return data.length === 0
  // Having no keys is what counts, not having blank values: {} is empty, while { company: '' } has
  // one key and is handled as a record.
  return typeof data === 'object' && Object.keys(data).length === 0
}

/**
 * Makes a string of whatever the record holds: 12 becomes '12', while null and undefined become ''
 * rather than the words 'null' and 'undefined'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

export class AffiliatePage extends PageModel {
  inputData: AffiliateForm = { company: '', website: '', tax: '', paypal: '', is_agree: false }
  paypalError = { status: false, info: '' }
  /**
   * Starts as true so that the terms row stays away until an empty reply sets it to false. A
   * failed load leaves it untouched.
   */
  is_update = true
  /** Until the record arrived: whether the terms row belongs on the form is not known before. */
  readonly firstLoad = new FirstLoad()

  onLoad(): void {
    // A false result ends the opening here, so no record is requested.
    if (!this.app.detectingLoginStatus('affiliate_index', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    void this.firstLoad.run(() => this.getAffiliate())
  }

  /**
   * Gives a failed load another chance when the customer comes back to the page.
   */
  onShow(): void {
    this.retryFirstLoad()
  }

  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getAffiliate())
  }

  /** Resolves true when the record (or its absence) arrived. */
  async getAffiliate(): Promise<boolean> {
    const res = await this.tools.request<Partial<AffiliateRecord>>(API.getAffiliate, 'POST', {})
    if (!isSuccess(res)) {
      this.tools.toast(res.message, { icon: 'none' })
      return false
    }
    if (isEmptyData(res.data)) {
      this.inputData.is_agree = false
      this.is_update = false
      return true
    }
    const d = res.data
    // Copies into the existing object, so is_agree survives and is set separately below. A field
    // missing from the record becomes '', which register can compare with.
    Object.assign(this.inputData, { company: text(d.company), website: text(d.website), tax: text(d.tax), paypal: text(d.paypal) })
    this.inputData.is_agree = true
    this.is_update = true
    return true
  }

  switchAgree(): void {
    this.inputData.is_agree = !this.inputData.is_agree
  }

  showTerms(): void {
    // The answer overwrites the tick, so cancelling the dialog also takes back an earlier
    // agreement.
    this.tools.modal({ title: TERMS_TITLE, text: TERMS_LINES.join('\n'), showCancel: true, confirmText: 'Agree' }, (agreed) => {
      this.inputData.is_agree = agreed
    })
  }

  async register(): Promise<void> {
    // Without the record the form cannot tell a new affiliate from an existing one.
    if (this.firstLoad.failed) return this.retryFirstLoad()
    const form = this.inputData
    // Returns without a message. A text of spaces is not equal to '' and goes on to the email
    // check.
    if (form.is_agree !== true || form.paypal === '') return
    // A truthy result means that the text broke the rule: 'pay.lee.com' ends up in this branch.
    if (this.tools.verification(form.paypal, 'email')) {
      this.tools.toast(EMAIL_ERROR, { durationMs: 2000, icon: 'none' })
      this.paypalError = { status: true, info: EMAIL_ERROR }
      return
    }
    // Cleared before sending, so a refusal by the server does not leave the field marked for its
    // format.
    this.paypalError = { status: false, info: '' }
    this.tools.showLoading('loading')
    const body: AddAffiliateBody = { company: form.company, website: form.website, tax: form.tax, paypal: form.paypal, is_agree: true }
    const res = await this.tools.request(API.addAffiliate, 'POST', body)
    this.tools.closeLoading()
    if (!isSuccess(res)) return this.tools.toast(res.message, { icon: 'none' })
    this.tools.toast('success', { icon: 'success' })
    this.inputData.is_agree = true
    this.is_update = true
  }
}
