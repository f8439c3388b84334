/*
 * Holds the sign-up form, checks it and posts it with both passwords hashed. register() runs the
 * checks through firstFailure(), which clears error lines in inputInfo as it goes and names the
 * field that stopped it. A failed check or a refused request releases is_click, while a success
 * leaves it set and opens the login screen. The emailed code is asked for separately by
 * sendCode(), which uses the address in inputData and shares the emailCode error line with the
 * checks.
 */
import { CODE_TYPE, type RegisterBody } from '@api/account'
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { CODE_SENT, sendEmailCode } from '@app/common/email-code'
import { FORM_ERRORS } from '@app/common/form-errors'
import { PageModel, type PageContext } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import type { RuleName } from '@app/common/tools/types'
import { PAGES } from '@app/page-addresses'

export interface RegisterForm {
  firstname: string
  lastname: string
  telephone: string
  email: string
  emailCode: string
  password: string
  repassword: string
  newsletter: 0 | 1
  is_agree: boolean
}

/**
 * One line of text per form field, empty when there is nothing to show. The type covers every key
 * of the form, so newsletter has a line too, though no check here writes to it.
 */
export type RegisterErrors = Record<keyof RegisterForm, string>

/** The fields tested before sending, in order, with the rule each must pass. */
const RULED: Array<[keyof RegisterForm, RuleName]> = [
  ['firstname', 'name'],
  ['lastname', 'name'],
  ['telephone', 'telephone'],
  ['email', 'email'],
  ['emailCode', 'code'],
  ['password', 'password'],
]

export class RegisterPage extends PageModel {
  inputData: RegisterForm = {
    firstname: '',
    lastname: '',
    telephone: '',
    email: '',
    emailCode: '',
    password: '',
    repassword: '',
    newsletter: 0,
    is_agree: false,
  }
  inputInfo: RegisterErrors = {
    firstname: '',
    lastname: '',
    telephone: '',
    email: '',
    emailCode: '',
    password: '',
    repassword: '',
    newsletter: '',
    is_agree: '',
  }
  promptMessage = ''
  is_send = false
  eye_cut = true
  is_click = false
  logoWidth: number

  constructor(ctx: PageContext) {
    super(ctx)
    // The logo takes 60 percent of the design width: a width of 750 gives 450.
    this.logoWidth = 0.6 * this.app.globalData.windowWidthDesign
  }

  /** Every change of the address: spaces at both ends are dropped, and the send-code button follows the rule. */
  inputEmail(value: string): void {
    this.inputData.email = String(value).trim()
    // verification() answers truthy when the rule is broken, hence the negation.
    this.is_send = !this.tools.verification(this.inputData.email, 'email')
  }

  switchEye(): void {
    this.eye_cut = !this.eye_cut
  }

  switchNewsletter(): void {
    this.inputData.newsletter = this.inputData.newsletter === 0 ? 1 : 0
  }

  switchAgree(): void {
    this.inputData.is_agree = !this.inputData.is_agree
  }

  toAgreement(): void {
    this.tools.targetTo(PAGES.agreement, NAV.push)
  }

  async sendCode(): Promise<void> {
    const res = await sendEmailCode(this.tools, this.inputData.email, CODE_TYPE.register)
    // Without a reply object there is nothing to show, and the error line stays as it was.
    if (!res) return
    if (isSuccess(res)) {
      this.tools.toast(CODE_SENT, { icon: 'none' })
      this.inputInfo.emailCode = ''
      return
    }
    this.tools.toast(res.message, { icon: 'none' })
    // The refusal outlives its toast here, until a later code is sent or the field passes its
    // check.
    this.inputInfo.emailCode = res.message
  }

  /** The first field that fails, with its error line set; the lines after it keep what they showed. */
  private firstFailure(): keyof RegisterForm | null {
    const form = this.inputData
    for (const [field, rule] of RULED) {
      // With a bad telephone the loop has already emptied the firstname and lastname lines, and
      // email is not tested on this run.
      if (this.tools.verification(form[field], rule)) return field
      this.inputInfo[field] = ''
    }
    // Compared after the ruled fields, so a password that breaks its own rule is reported before a
    // mismatch.
    if (form.repassword !== form.password) return 'repassword'
    this.inputInfo.repassword = ''
    if (form.is_agree !== true) return 'is_agree'
    this.inputInfo.is_agree = ''
    return null
  }

  async register(): Promise<void> {
    this.is_click = true
    const failed = this.firstFailure()
    if (failed) {
      // firstFailure() can name a RULED field, repassword or is_agree, so FORM_ERRORS needs a text
      // for each of these; the cast hides a missing one from the type checker.
      this.inputInfo[failed] = FORM_ERRORS[failed as keyof typeof FORM_ERRORS]
      this.is_click = false
      return
    }
    const form = this.inputData
    // Built only after the checks have passed, which is why is_agree can be the constant true.
    const body: RegisterBody = {
      firstname: form.firstname,
      lastname: form.lastname,
      telephone: form.telephone,
      email: form.email,
      emailCode: form.emailCode,
      password: this.tools.sha1(String(form.password)),
      repassword: this.tools.sha1(String(form.repassword)),
      newsletter: form.newsletter === 1 ? 1 : 0,
      is_agree: true,
    }
    this.tools.showLoading('Loading')
    const res = await this.tools.request(API.register, 'POST', body)
    this.tools.closeLoading()
    if (!isSuccess(res)) {
      this.tools.toast(res.message, { icon: 'none' })
      this.promptMessage = res.message
      this.is_click = false
      return
    }
    this.promptMessage = ''
    // The login screen opens as soon as the toast shows; the button keeps its busy look behind it.
    this.tools.toast('Registered successfully', { icon: 'none' })
    this.tools.targetTo(PAGES.login, NAV.push)
  }
}
