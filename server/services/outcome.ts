// What a service answers: its result, or a refusal with the envelope code and the message the shopper reads.
export type Outcome<T> = { ok: true; value: T; message?: string } | Refusal

export interface Refusal {
  ok: false
  code: number
  message: string
}

export const done = <T>(value: T, message?: string): Outcome<T> => ({ ok: true, value, message })

export const refuse = (code: number, message: string): Refusal => ({ ok: false, code, message })
