// The first screen's chunks are asked for by the page itself, beside the main script,
// instead of only once the main script has run and opened the first page: one step less
// in the loading chain. Their style sheets are fetched early but applied as before.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** The chunks (with every chunk they import) of the given source files, and their style sheets. */
export function chunksOf(bundle: OutputBundle, sources: string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  // What the page loads already: the main script and its imports.
  const loaded = new Set<string>()
  const visit = (name: string, into: Set<string>) => {
    if (into.has(name) || loaded.has(name)) return
    into.add(name)
    for (const next of byName.get(name)?.imports ?? []) visit(next, into)
  }
  if (entry) visit(entry.fileName, loaded)
  const wanted = new Set<string>()
  for (const chunk of chunks) {
    if (chunk.facadeModuleId && sources.some((s) => chunk.facadeModuleId!.split('?')[0].endsWith(s))) visit(chunk.fileName, wanted)
  }
  const scripts = [...wanted]
  const styles = [...new Set(scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))]
  return { scripts, styles }
}

/** `sources`: the first screen's files, as paths ending the module ids (`pages/index/shop/index/index.vue`). */
export function firstScreen(sources: string[]): Plugin {
  return {
    name: 'tavelin-first-screen',
    apply: 'build',
    generateBundle: {
      // After the page (index.html) has been written into the bundle.
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        const { scripts, styles } = chunksOf(bundle, sources)
        if (scripts.length === 0) this.error(`none of ${sources.join(', ')} is a chunk of the build`)
        const links = [
          ...scripts.map((name) => `<link rel="modulepreload" crossorigin href="./${name}">`),
          ...styles.map((name) => `<link rel="preload" as="style" href="./${name}">`),
        ]
        page.source = String(page.source).replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}
