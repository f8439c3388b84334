import type { Log } from '../types'

type Console = Pick<typeof console, 'debug' | 'info' | 'warn' | 'error'>

/** Diagnostic lines on the console, each at its own level. */
export function createConsoleLog(out: Console = console): Log {
  return {
    debug: (line) => out.debug(line),
    info: (line) => out.info(line),
    warn: (line) => out.warn(line),
    error: (line) => out.error(line),
  }
}
