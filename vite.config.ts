import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// The pages the app starts on: the entry page and the home tab it hands over to.
const FIRST_PAGES = [/\/src\/pages\/splash\/splash\.vue$/, /\/src\/pages\/index\/index\.vue$/]

/**
 * The first pages are chunks of their own, imported once the main script has run. Naming them in
 * index.html lets the browser fetch them (and their styles) beside the main script instead of after it.
 */
function preloadFirstPages(): Plugin {
  return {
    name: 'korvala-preload-first-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const base = ctx.chunk?.fileName
        const inEntry = new Set<string>(base ? [base] : [])
        if (ctx.chunk) for (const f of ctx.chunk.imports) inEntry.add(f)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const add = (fileName: string): void => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || inEntry.has(fileName) || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const f of chunk.imports) add(f)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && FIRST_PAGES.some((re) => re.test(chunk.facadeModuleId as string))) add(chunk.fileName)
        }
        return [
          ...[...scripts].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), preloadFirstPages()],
  publicDir: false,
  define: {
    __KORVALA_DEFAULT_SITE__: JSON.stringify((process.env.KORVALA_DEFAULT_SITE ?? '').trim()),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
  },
})
