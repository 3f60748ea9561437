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

const START_SCRIPT = '<script type="module" src="/src/start.ts"></script>';

/**
 * The page's first, small script (src/start.ts) stays a script of its own in the build: in the
 * app's bundle it would run only once the whole bundle had been read. The development server
 * serves index.html's tag for it as it is.
 */
const startFirst = (): Plugin => ({
  name: "lumirak-start-first",
  apply: "build",
  // After the build's own HTML step, which writes index.html into the bundle.
  enforce: "post",
  config: () => ({ build: { rollupOptions: { input: { index: "index.html", start: "src/start.ts" } } } }),
  transformIndexHtml: {
    order: "pre",
    handler: (html) => {
      if (!html.includes(START_SCRIPT)) throw new Error("vite.config: index.html lost the start script");
      return html.replace(START_SCRIPT, "");
    },
  },
  generateBundle(_options, bundle) {
    const start = Object.values(bundle).find(
      (file) => file.type === "chunk" && file.isEntry && file.facadeModuleId?.endsWith("/src/start.ts"),
    );
    const page = bundle["index.html"];
    if (!start || page?.type !== "asset") throw new Error("vite.config: the start script was not built");
    const html = String(page.source);
    const app = html.indexOf('<script type="module"');
    if (app < 0) throw new Error("vite.config: index.html has no module script");
    page.source = `${html.slice(0, app)}<script type="module" crossorigin src="/${start.fileName}"></script>\n    ${html.slice(app)}`;
  },
});

export default defineConfig({
  plugins: [
    react(),
    securityHeaders(),
    startFirst(),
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
