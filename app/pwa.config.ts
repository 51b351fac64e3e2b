// The installable app: its manifest and the service worker that lets it open without a network.
import { mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Paths of the maker's server and the translation service. They live on other origins, which a
// service worker never sees; should one ever share the app's origin, a navigation there must
// still reach the network rather than the app's page.
const SERVER_PATHS = /^\/(app|tool|oauth|rpc|icon|sns|agreements)\//;

/**
 * Workbox bundles the service worker from a file it writes into a new folder of the system's
 * temporary folder, and never removes it. It reads TMPDIR once, when it first loads (in a build's
 * closing step), so for that step TMPDIR names a folder of this process's own, which is removed
 * once the step is done; a later build in the same process makes it again at the same place.
 */
function workboxScratch(): Plugin[] {
  const scratch = join(tmpdir(), `tavelin-workbox-${process.pid}`);
  let saved: string | undefined;
  return [
    {
      name: "tavelin:workbox-scratch",
      apply: "build",
      // Before the PWA plugin's closing step, which writes the service worker...
      closeBundle: {
        order: "pre",
        handler() {
          mkdirSync(scratch, { recursive: true });
          saved = process.env.TMPDIR;
          process.env.TMPDIR = scratch;
        },
      },
    },
    {
      name: "tavelin:workbox-scratch-removal",
      apply: "build",
      // ...and after it.
      closeBundle: {
        sequential: true,
        order: "post",
        handler() {
          if (saved === undefined) delete process.env.TMPDIR;
          else process.env.TMPDIR = saved;
          rmSync(scratch, { recursive: true, force: true });
        },
      },
    },
  ];
}

export function pwa() {
  return [
    VitePWA({
      // main.ts registers the worker itself and offers a waiting version on the home screen.
      injectRegister: false,
      registerType: "prompt",
      manifestFilename: "manifest.webmanifest",
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "Tavelin",
        short_name: "Tavelin",
        description: "中文与高棉语互译",
        lang: "zh-CN",
        dir: "ltr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: "#ffffff",
        theme_color: "#ffffff",
        icons: [
          { src: "/assets/app_icon.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/assets/app_icon_512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/assets/app_icon_maskable.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
        shortcuts: [
          {
            name: "Tavelin",
            url: "/?shortcut=tavelin_short",
            icons: [{ src: "/assets/icon_shortcut.png", sizes: "96x96", type: "image/png" }],
          },
        ],
      },
      workbox: {
        // Everything the build writes: the page, scripts (lazy chunks too), styles, the Khmer faces
        // the browser uses (woff2; the older woff copies are never fetched) and every picture. The
        // plugin adds the manifest itself.
        globPatterns: ["**/*.{html,js,css,woff2,png,svg}"],
        // The text recogniser's files (about ten megabytes) are kept only once the camera is used.
        globIgnores: ["ocr/**"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [SERVER_PATHS],
        // The server's and the translation service's answers are never cached: they are always fresh
        // or a failure the app handles. The text recogniser's files are, on their first use: their
        // folder is named by their digest, so a cached copy is always the right one. The camera
        // screen removes other versions' copies (translation/text-recogniser.ts).
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/ocr\/[0-9a-f]{12}\//.test(url.pathname),
            handler: "CacheFirst",
            options: { cacheName: "tavelin-ocr", cacheableResponse: { statuses: [200] } },
          },
        ],
        // Only Vite's hashed names may skip the revision check; the pictures under public/assets keep
        // their names from one version to the next.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        cleanupOutdatedCaches: true,
        // A new version waits until the user takes it from the home screen. The first one takes over
        // the page that installed it once its precache is complete (it holds this very build), so
        // the screens not opened yet and the phrasebook work offline in that same session.
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
    workboxScratch(),
  ];
}
