/*
 * Builds the envelope of code, message and data that a reply carries. A service's outcome becomes
 * the success or the failure form by its ok flag, and its message is passed on in both cases. The
 * code is a field of the body: nothing here sets the HTTP status.
 */
import type { Envelope } from '../../api/envelope'
import type { Outcome } from '../services/outcome'

export type Reply<T> = Envelope<T> | Envelope<Record<string, never>>

export function ok<T>(data: T, message = 'Success'): Envelope<T> {
  return { code: 200, message, data }
}

/** A failure: the app shows `message` and reads nothing else. */
export function fail(code: number, message: string): Envelope<Record<string, never>> {
  // An empty object rather than null, so reading a field of data gives undefined instead of
  // throwing.
  return { code, message, data: {} }
}

/** A service's answer as the envelope the app reads. */
export function reply<T>(outcome: Outcome<T>): Reply<T> {
  return outcome.ok ? ok(outcome.value, outcome.message) : fail(outcome.code, outcome.message)
}

export const MESSAGES = {
  badJson: 'The request body is not valid JSON.',
  notObject: 'The request body must be a JSON object.',
  notJson: 'Requests must be sent as JSON.',
  tooLarge: 'The request is too large.',
  tooDeep: 'The request body is nested too deeply.',
  notFound: 'This address does not exist.',
  badAddress: 'This address is not valid.',
  badRequest: 'The request could not be read.',
  timeout: 'The request took too long to arrive.',
  wrongMethod: 'This address only answers POST requests.',
  unexpected: 'Something went wrong, please try again later.',
  signInFirst: 'Please log in first.',
  tooManyRequests: 'Too many requests, please try again later.',
} as const
