import { defineConfig, mergeConfig } from 'vitest/config'
import base from './vite.config.ts'

// Plain logic runs in node; *.dom.test.ts files (frame, pages, widgets) get happy-dom.
export default mergeConfig(base, defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'node', include: ['src/**/*.test.ts', 'devsite/**/*.test.ts'], exclude: ['**/*.dom.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'happy-dom', include: ['src/**/*.dom.test.ts'], setupFiles: ['src/test/vue-warnings.ts'] },
      },
    ],
  },
}))
