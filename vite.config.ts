import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import security from "./src/shared/securityHeaders.json" with { type: "json" };

// One table of the headers every response carries: the preview server of `npm start` sends them,
// the build writes them as `_headers` for static hosts that read that file (Netlify, Cloudflare
// Pages), and the page's <meta> policy is made from it for a host that sends none. Workers and the
// service worker obey only a policy sent as a header, never the page's <meta> tag.
const policy = (skip: string[] = []) =>
  security.contentSecurityPolicy
    .filter(([name]) => !skip.includes(name))
    .map(([name, value]) => `${name} ${value}`)
    .join("; ");
const SECURITY_HEADERS: Record<string, string> = { "Content-Security-Policy": policy(), ...security.headers };

const headersFile = () =>
  [
    "/*",
    ...Object.entries(SECURITY_HEADERS).map(([k, v]) => `  ${k}: ${v}`),
    // The service worker and the page are asked for again on every start, so a new version is found.
    ...security.noCache.flatMap((path) => ["", path, "  Cache-Control: no-cache"]),
    "",
  ].join("\n");

const securityHeaders = (): Plugin => ({
  name: "lumirak-security-headers",
  transformIndexHtml: () => [
    {
      tag: "meta",
      // A <meta> policy cannot forbid framing: frame-ancestors is only honoured as a header.
      attrs: { "http-equiv": "Content-Security-Policy", content: policy(["frame-ancestors"]) },
      injectTo: "head-prepend",
    },
  ],
  generateBundle() {
    this.emitFile({ type: "asset", fileName: "_headers", source: headersFile() });
  },
});

export default defineConfig({
  plugins: [
    react(),
    securityHeaders(),
    VitePWA({
      // A new version waits until the next start; it never takes over a page in the middle of a sale.
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        id: "/",
        name: "Lumirak",
        short_name: "Lumirak",
        description: "Kasir & Pemesanan Makanan Offline",
        lang: "id",
        dir: "ltr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "any",
        theme_color: "#650B0F",
        background_color: "#650B0F",
        categories: ["business", "food", "productivity"],
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "/favicon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        ],
      },
      // Our own service worker (src/sw/sw.ts): it keeps each version in a cache of its own and
      // lets the browser answer the start from it without starting the worker.
      strategies: "injectManifest",
      srcDir: "src/sw",
      filename: "sw.ts",
      injectManifest: {
        globPatterns: ["**/*.{js,mjs,css,html,svg,png,ico,wasm,webmanifest,woff2,ttf}"],
        // The SQLite and QR reader wasm and the lazily loaded PDF writer must be there offline too.
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        rollupFormat: "iife",
      },
    }),
  ],
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: { target: "es2022", chunkSizeWarningLimit: 2000 },
  server: { port: 5173, headers: SECURITY_HEADERS },
  preview: { port: 4173, headers: SECURITY_HEADERS },
});
