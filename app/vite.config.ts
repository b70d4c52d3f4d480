import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/*
 * The backend a build talks to: VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY when set, else the
 * local backend's address and key that `npm start` / `npm run backend` write to the data folder,
 * so `npm run build && npm run preview` runs against it with no settings.
 */
function useLocalBackendSettings(): void {
  if (process.env.VITE_SUPABASE_URL && process.env.VITE_SUPABASE_ANON_KEY) return;
  const dataDir = path.resolve(import.meta.dirname, '..', process.env.DATA_DIR || '.data');
  const file = path.join(dataDir, 'local.env');
  if (!existsSync(file)) return;
  const values = new Map(
    readFileSync(file, 'utf8')
      .split('\n')
      .map((line) => line.split(/=(.*)/s, 2) as [string, string?])
      .filter((pair): pair is [string, string] => pair[1] !== undefined),
  );
  const url = values.get('SUPABASE_URL');
  const anonKey = values.get('SUPABASE_ANON_KEY');
  if (!url || !anonKey) return;
  process.env.VITE_SUPABASE_URL = url;
  process.env.VITE_SUPABASE_ANON_KEY = anonKey;
}
useLocalBackendSettings();

/*
 * The service worker precaches only the shell: index.html with its entry and what it imports,
 * the first screens (sign-in, employee sign-in, version gate, the tab shell with home, the
 * overlays), their styles, the fonts and the pictures. Every other chunk (receipts, export,
 * charts, the QR scanner, the video engine, each feature's pages) is cached the first time it is
 * fetched, so the first open never shares its network with megabytes it does not show.
 */
const SHELL_MODULES = [
  'index.html',
  'src/presentation/pages/auth/AuthPage.tsx',
  'src/presentation/pages/auth/EmployeeLoginPage.tsx',
  'src/presentation/pages/version_gate/VersionGatePage.tsx',
  'src/navigation/NavigationWrapper.tsx',
  'src/presentation/pages/home/HomePage.tsx',
  '../core/src/design_systems/utils/overlay/OverlayRoutes.tsx',
];

/*
 * Parts of the backend client the app never calls, each put aside for a small module of the same
 * shape (src/services/omitted/) so that the first screen does not download them: the realtime
 * client (the app subscribes to no channel; an alias, so the dev server leaves it out too), the
 * auth client's passkeys and wallet sign-in, and the storage client's analytics catalogue. A
 * feature that needs one removes its line here.
 */
const omitted = (file: string) => fileURLToPath(new URL(`./src/services/omitted/${file}`, import.meta.url));
const OMITTED_PARTS: readonly { importer: RegExp; source: RegExp; file: string }[] = [
  { importer: /[\\/]@supabase[\\/]auth-js[\\/]/, source: /^\.\/lib\/webauthn$/, file: 'webauthn.ts' },
  { importer: /[\\/]@supabase[\\/]auth-js[\\/]/, source: /^\.\/lib\/web3\/ethereum$/, file: 'web3.ts' },
  { importer: /[\\/]@supabase[\\/]storage-js[\\/]/, source: /^iceberg-js$/, file: 'iceberg.ts' },
];

function omitUnusedClientParts(): Plugin {
  return {
    name: 'omit-unused-client-parts',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined) return null;
      const part = OMITTED_PARTS.find((p) => p.source.test(source) && p.importer.test(importer));
      return part === undefined ? null : omitted(part.file);
    },
  };
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  assets?: string[];
}

// Where this build writes its manifest: a caller may name another file than the default.
let buildManifest = '';

/** The built files of the shell modules and of everything they import statically. */
function shellFiles(): Set<string> {
  const manifest = JSON.parse(readFileSync(buildManifest, 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || seen.has(key)) return;
    seen.add(key);
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const key of SHELL_MODULES) {
    if (manifest[key] === undefined) throw new Error(`${key} is not a chunk of its own`);
    visit(key);
  }
  return files;
}

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    omitUnusedClientParts(),
    react(),
    {
      name: 'shell-precache-out-dir',
      apply: 'build',
      configResolved: (config) => {
        const { outDir, manifest } = config.build;
        buildManifest = path.resolve(
          config.root,
          outDir,
          typeof manifest === 'string' ? manifest : '.vite/manifest.json',
        );
      },
    },
    {
      // The build resolves index.html's picture of core; the dev server needs its file path.
      name: 'index-html-core-assets',
      apply: 'serve',
      transformIndexHtml: (html) =>
        html.replaceAll('"../core/src/', `"/@fs${path.resolve(import.meta.dirname, '../core/src')}/`),
    },
    VitePWA({
      // Our own worker, with the shell's file list injected: background jobs live in it too.
      strategies: 'injectManifest',
      srcDir: 'src/core/sw',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      // public/manifest.webmanifest is the app's manifest.
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,webmanifest}'],
        // FFmpeg's core and the image cache's SQLite are fetched on first use only; the shell
        // never needs them offline.
        globIgnores: ['**/*.map', '**/ffmpeg-core*', '**/imageCacheIndex.worker*', '**/sqlite3*'],
        // Scripts and styles of the shell only; the rest is cached at first use.
        manifestTransforms: [
          (entries) => {
            const shell = shellFiles();
            const manifest = entries.filter(
              (entry) => !/\.(js|css)$/.test(entry.url) || shell.has(entry.url),
            );
            return { manifest };
          },
        ],
      },
      // The dev server always serves the worker as a module; the page registers it only with
      // VITE_DEV_SERVICE_WORKER=1 (npm start), and browser tests register it where they need it.
      devOptions: { enabled: true, type: 'module' },
    }),
  ],
  resolve: {
    alias: {
      // The realtime client stays out of the dev server too: its socket would never be used.
      '@supabase/realtime-js': omitted('realtime.ts'),
    },
  },
  // The installed app's version string, read by the version check.
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: { host: '127.0.0.1', port: 5173 },
  // Scan every source file for dependencies up front: a dependency found later makes the dev
  // server re-bundle and reload open pages, which a user (or a browser test) sees as a blink.
  optimizeDeps: {
    entries: [
      'index.html',
      'e2e/fixtures/**/*.html',
      'src/**/*.{ts,tsx}',
      '../core/src/**/*.{ts,tsx}',
      '!**/*.test.{ts,tsx}',
      '!**/testing/**',
    ],
    // FFmpeg starts its worker from a file beside its own module: pre-bundling would move the
    // module away from that file.
    // SQLite finds its wasm beside its own module the same way.
    exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/core', '@sqlite.org/sqlite-wasm'],
  },
  // Module workers, so a worker's own imports (SQLite's) split and load as modules.
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: 4173 },
  // The manifest tells the bundle budget check which chunks the first screen loads.
  build: { target: 'es2022', sourcemap: true, manifest: true },
});
