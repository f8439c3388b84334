// Asking the server to mail a code, shared by registration, recovery and e-mail verification.
import type { CodeBody, CodeType } from '@api/account'
import type { Envelope } from '@api/envelope'
import { API } from '@api/paths'
import type { TavelinTools } from './tools/types'

/** Sends `account/code` for the address; null (and nothing sent) when the address fails the e-mail rule. */
export async function sendEmailCode(tools: TavelinTools, email: string, type: CodeType): Promise<Envelope<unknown> | null> {
  if (tools.verification(email, 'email')) return null
  const body: CodeBody = { email, type }
  return tools.request(API.code, 'POST', body)
}

/** The code field takes at most this many characters. */
export const CODE_MAX_LENGTH = 10

/** The toast of a code that went out. */
export const CODE_SENT = 'Send successfully'
