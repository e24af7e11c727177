import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      // Times are shown in the app's time zone, whatever the machine's.
      env: { TZ: 'Asia/Shanghai' },
      include: ['**/*.test.ts'],
      exclude: ['node_modules/**', 'dist/**'],
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['./test/setup.ts'],
    },
  }),
);
