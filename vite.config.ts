import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPlugin } from './build/rpx.ts'
import { eagerCompileEntry } from './build/compileHints.ts'
import { chunkMap } from './build/chunkMap.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // <van-*> tags import their component and its style from the component's own path
    Components({ resolvers: [VantResolver()], dirs: [], dts: 'src/components.d.ts' }),
    eagerCompileEntry(),
    // which file holds each lazily loaded module, for fetching it again under a new address
    chunkMap(),
  ],
  // every component is written with setup(): the options API's code stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPlugin()] },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // pictures are files of their own, fetched when shown, never base64 inside the scripts
    assetsInlineLimit: 0,
  },
})
