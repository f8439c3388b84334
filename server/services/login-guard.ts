// Limits failed sign-ins per e-mail address and per client address within a sliding window.
import type { CustomerStore } from '../db/customers'

export const LOGIN_MAX_FAILURES = 5
export const LOGIN_WINDOW_MS = 15 * 60 * 1000

export function createLoginGuard(customers: CustomerStore, now: () => number) {
  const key = (email: string) => email.trim().toLowerCase()
  return {
    blocked(email: string, ip: string): boolean {
      const counts = customers.failuresSince(key(email), ip, now() - LOGIN_WINDOW_MS)
      return counts.email >= LOGIN_MAX_FAILURES || counts.ip >= LOGIN_MAX_FAILURES
    },
    failed(email: string, ip: string): void {
      const at = now()
      customers.dropFailuresBefore(at - LOGIN_WINDOW_MS)
      customers.addFailure(key(email), ip, at)
    },
    succeeded(email: string): void {
      customers.clearFailures(key(email))
    },
  }
}

export type LoginGuard = ReturnType<typeof createLoginGuard>
