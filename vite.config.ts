import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { vantIconFont, vantStyles } from './scripts/build/vantStyles.ts';
import { startChain } from './scripts/build/startChain.ts';
import { precompress } from './scripts/build/precompress.ts';
import { screenKeeper } from './scripts/build/screenKeeper.ts';
import { BACK_END_PATTERNS, BACK_END_PREFIXES, DEPLOY_SETTINGS_PATH } from './src/wire/paths.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:8080';

/** A screen of the page registry (src/pages.ts): a .vue file in a screen folder, outside `parts/`. */
const isPage = (id: string) =>
  /[\\/]src[\\/](shell|workorder|address|serviceorder|exception|modem|credit|iomlog|notice|report|setting)[\\/](?!(?:.*[\\/])?parts[\\/])[^?]*\.vue($|\?)/.test(
    id,
  );

/** The deployment settings' own path, which the service worker leaves to the network as well. */
const DEPLOY_SETTINGS = new RegExp(`^${DEPLOY_SETTINGS_PATH.replace(/\./g, '\\.')}$`);

// the start window's pages open one inside the other: index.html asks for them and for the deployment
// settings at once. The service worker keeps them, the home window and the offline work-order views from its
// first installation on; every other screen is fetched in idle time once the home window is up
// (scripts/build/screenKeeper.ts).
const chain = startChain({
  entry: 'src/main.ts',
  startPages: ['index', 'index_c', 'Login'],
  startPageFiles: ['src/shell/index.vue', 'src/shell/index_c.vue', 'src/shell/Login.vue'],
  startFetches: ['deploy.json'],
  offlinePages: [
    'splash',
    'Home',
    'iom',
    'favlove',
    'set',
    'FramePage',
    'workorderresult-offline',
    'workorderDetail-offline',
  ],
});

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    chain.plugin,
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    VitePWA({
      strategies: 'generateSW',
      // a new version waits for the next start: a worker taking over mid-session would pull the running
      // version's screens out from under it
      registerType: 'prompt',
      injectRegister: false,
      // the icons are svg files under public/, which the worker keeps with the shell already
      includeManifestIcons: false,
      manifest: {
        name: '新Tevrano',
        short_name: '新Tevrano',
        description: '装维人员与调度员的工单客户端',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1989fa',
        background_color: '#1989fa',
        icons: [
          { src: 'icons/app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icons/app-icon-maskable.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the app's own files are kept by the code scripts/build/screenKeeper.ts adds to the worker
        globPatterns: [],
        manifestTransforms: [() => Promise.resolve({ manifest: [], warnings: [] })],
        // page addresses are answered by the keeper too, with the index.html it holds
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        // the first worker serves the screens of the session that installed it, so they open offline too
        clientsClaim: true,
        runtimeCaching: [
          {
            // a changed deployment wins whenever the network answers; the last one read serves offline
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/deploy.json'),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'deploy-settings',
              networkTimeoutSeconds: 10,
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    // the shell when the worker is installed, every other screen once signed in
    screenKeeper(chain.isPrecached, { page: 'index.html', passThrough: [...BACK_END_PATTERNS, DEPLOY_SETTINGS] }),
    precompress(),
  ],
  define: {
    // every component of ours and of Vant is written with setup(): Vue's options API stays out of the build
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __APP_NAME__: JSON.stringify('新Tevrano'),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // the introduction pictures show once in the life of an installation: files of their own, not text in
    // the start's code
    assetsInlineLimit: (file: string) => (/[\\/]assets[\\/](intro[\\/]|banner\.svg$)/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: chain.chunkName, priority: 2 },
            // the small modules several screens share travel as one file, not as a request each
            {
              name: 'shared',
              test: (id: string) => !isPage(id),
              maxModuleSize: 2048,
              minShareCount: 2,
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // every back-end address goes on to the simulator
    proxy: Object.fromEntries([DEPLOY_SETTINGS_PATH, ...BACK_END_PREFIXES].map((path) => [path, simulator])),
  },
});
