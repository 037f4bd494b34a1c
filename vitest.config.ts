import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/pages/**/*.test.ts', 'tests/unit/**/*.test.ts'],
      restoreMocks: true,
      testTimeout: 15000,
      // Vant ships its styles as CSS imports: let Vite handle them
      server: { deps: { inline: [/vant/] } },
    },
  }),
);
