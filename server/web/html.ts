// The shop's own web pages: escaping and one mobile page frame shared by all of them.

import { escapeHtml } from '../services/escape'

export { escapeHtml }

/** Marks text as ready-made markup, so `html` does not escape it again. */
export class Markup {
  /**
   * Nothing checks the text: code that builds one by hand must have escaped any outside values in
   * it already.
   */
  constructor(readonly value: string) {}
  toString(): string {
    return this.value
  }
}

/**
 * Null, undefined and false are allowed so a template can hold a condition; true is not.
 */
type Part = Markup | string | number | null | undefined | false | Part[]

/**
 * Tests for the three empty values by name, so 0 is still printed as a digit. Lists are joined
 * without a separator, where plain string conversion would put commas between the entries.
 */
function render(part: Part): string {
  if (part === null || part === undefined || part === false) return ''
  if (Array.isArray(part)) return part.map(render).join('')
  if (part instanceof Markup) return part.value
  return escapeHtml(part)
}

/** A template tag that escapes every value put into it, except nested `html` results. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Markup {
  // A template has one more fixed piece than it has values, so `strings[i + 1]` exists for each of
  // them: two values come with three pieces, the last one possibly empty.
  let out = strings[0]
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1]
  })
  return new Markup(out)
}

/**
 * Goes into the page unescaped, so it must stay fixed text with nothing from a request or a record
 * in it.
 */
const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f5f5f5;color:#222;font:16px/1.6 -apple-system,"Segoe UI",Roboto,"DejaVu Sans",Arial,sans-serif}
main{max-width:640px;margin:0 auto;padding:16px 16px 40px;background:#fff;min-height:100vh}
h1{font-size:22px;line-height:1.3;margin:8px 0 4px}
h2{font-size:17px;line-height:1.35;margin:24px 0 6px}
p,li{margin:0 0 10px}
ol,ul{padding-left:22px;margin:0 0 10px}
a{color:#e4393c}
img{max-width:100%;height:auto;display:block}
.meta{color:#888;font-size:13px;margin-bottom:16px}
.lead{color:#555}
.card{display:block;text-decoration:none;color:inherit;border-radius:10px;overflow:hidden;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.12);margin:0 0 18px}
.card .body{padding:10px 14px 14px}
.card h2{margin:0 0 4px}
.card p{color:#555;font-size:14px;margin:0}
.hero{border-radius:10px;overflow:hidden;margin:0 0 14px}
.back{display:inline-block;margin-bottom:10px;font-size:14px;text-decoration:none}
footer{margin-top:28px;color:#888;font-size:13px;border-top:1px solid #eee;padding-top:12px}
`

/**
 * `title` is plain text and is escaped here; `body` goes in as it is, which is why it has to be
 * Markup. The result is a whole document as a string, ready to send.
 */
export function page(title: string, body: Markup): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body.value}</main></body>
</html>
`
}
