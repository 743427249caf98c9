import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { componentTablePlugin } from "../vite.config.js";

// Pages that only the browser tests open: each page drives one part of the reader on its own.
const pages = resolve(import.meta.dirname, "pages");
const input = Object.fromEntries(
  readdirSync(pages)
    .filter((file) => file.endsWith(".html"))
    .map((file) => [file.replace(/\.html$/, ""), resolve(pages, file)]),
);

export default defineConfig({
  root: pages,
  base: "./",
  publicDir: false,
  logLevel: "warn",
  plugins: [componentTablePlugin()],
  build: {
    outDir: resolve(import.meta.dirname, "../.cache/e2e-pages"),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input },
  },
});
