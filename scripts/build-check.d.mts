/**
 * Gives TypeScript callers the types of the plain JavaScript build check.
 */
export const ROOT: string
export const DEFAULT_DIST: string
export function needsBuild(): string
export function buildIfNeeded(): boolean
