import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

const appRoot = fileURLToPath(new URL('./app', import.meta.url))

export default defineConfig({
  root: appRoot,
  base: './',
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    // `npm run dev` serves the pages; the actions, the demo's outside pages and the
    // card provider's stand-in come from a running reference back end
    proxy: Object.fromEntries(['/korvuapp', '/demo', '/download', '/bsacs'].map(path => [path, 'http://localhost:8080'])),
  },
})
