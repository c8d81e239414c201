import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  define: {
    __APP_NAME__: JSON.stringify('新Tevrano'),
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
  },
  test: {
    // pages load as async components; under a full parallel run the first mount of a file can take seconds
    testTimeout: 30_000,
    // every test starts from the mocks' own implementations: an answer one test queued and never used
    // (a time-out under load) must not turn up as the next test's answer
    mockReset: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          // the wire code is tested where both its users' checks can run: against Node's own crypto
          exclude: ['src/wire/**'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'src/wire/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
