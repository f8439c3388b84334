// Page addresses: "/pages/product/detail?product_id=3" ↔ route + parameter record.

export interface PageAddress {
  /** Without the leading slash. */
  route: string
  params: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as written rather than losing the parameter.
    return text
  }
}

/** Splits an address into its route and its parameters, decoded into texts. */
export function parseAddress(url: string): PageAddress {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  const path = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const params: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of text.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (key) params[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route: path, params }
}

/** The address of a page as the address bar shows it, without the leading slash. */
export function formatAddress(route: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return query ? `${route}?${query}` : route
}
