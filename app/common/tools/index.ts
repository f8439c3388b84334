// The tools service: one object built from one module per concern.
import type { AppApi } from '../../app-types'
import type { Platform } from '../../platform/types'
import { currencyAt, currencyById } from './currency'
import { createDebugLine } from './debug'
import { createFeedback } from './feedback'
import { createNavigation } from './navigation'
import { createRequest } from './request'
import { createSession } from './session'
import { encodeUTF8, sha1 } from './sha1'
import { handlingStringLength } from './text'
import { timeLeft } from './time'
import type { TavelinTools } from './types'
import { is_empty, verification } from './validation'
import { STORAGE } from '../storage-keys'

export { CURRENCY_TABLE } from './currency'
export { FRAMEWORK_TOAST } from './feedback'
export type { ModalOptions, ToastOptions } from './feedback'
export { BACK, NAV } from './navigation'
export type { NavMode } from './navigation'
export type { CurrencyRecord, CustomerRecord, RuleName, TavelinTools, TimeLeft } from './types'

/** Settings are read from `getApp().globalData` at each call, never kept. */
export function createTools(platform: Platform, getApp: () => AppApi): TavelinTools {
  const session = createSession(platform.storage)
  const debugLine = createDebugLine(platform.log, getApp)
  const navigation = createNavigation(platform.navigator, platform.topPage, debugLine)
  const feedback = createFeedback({ ...platform, debugLine, targetTo: navigation.targetTo })

  const getCurrencyInfo: TavelinTools['getCurrencyInfo'] = (currencyId) =>
    // 0 and the empty text count as no id.
    currencyId === undefined || currencyId === null || currencyId === 0 || currencyId === ''
      ? currencyAt(getApp().globalData.currency_index)
      : currencyById(currencyId)
  const getCurrencyId = (): number | undefined => (getCurrencyInfo() as { currency_id?: number }).currency_id
  const interfaceUrl = (): string => String(getApp().globalData.service_url ?? '')

  return {
    ...session,
    setCurrencyIndex(position: number): void {
      getApp().globalData.currency_index = position
      platform.storage.set(STORAGE.currencyIndex, position)
    },
    getCurrencyInfo,
    getCurrencyId,
    interfaceUrl,
    request: createRequest({
      http: platform.http,
      interfaceUrl,
      getToken: session.getToken,
      getSessionId: session.getSessionId,
      getCurrencyId,
      closeLoading: feedback.closeLoading,
      toast: (text) => feedback.toast(text),
    }),
    ...navigation,
    ...feedback,
    verification,
    is_empty,
    handlingStringLength,
    doWithTime: (moment) => timeLeft(moment, platform.timers.now()),
    encodeUTF8,
    sha1,
  }
}
