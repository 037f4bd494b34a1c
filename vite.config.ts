import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { precompress } from './scripts/precompress.ts';
import { vantIconSubset } from './scripts/iconSubset.ts';
import { firstScreen } from './scripts/firstScreen/plugin.ts';
import { homeBannerUrl } from './src/pages/home/home/banner.ts';
import { config } from './src/config.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [
    vue(),
    // Vant components and their styles are imported one by one, where a template uses them
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    vantIconSubset(root),
    // the home tab's first screen drawn into index.html, with its chunk and banner asked for there
    firstScreen({ root, bannerUrl: homeBannerUrl(config.imgUrl) }),
    precompress(),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      // The runtime's public module and the platform services do nothing on
      // import but make their service objects, so a service that start-up
      // reaches only through '@/runtime' stays out of the entry chunk and comes
      // with the pages that use it.
      treeshake: { moduleSideEffects: (id: string) => !/\/src\/runtime\/(index\.ts|platform\/)/.test(id) },
    },
  },
  server: { host: '127.0.0.1' },
});
