import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/*
 * Brotli and gzip copies of the built app's text files, written beside each file
 * (`index-x.js.br`, `index-x.js.gz`) when the build ends. The backend reads them with the file
 * and sends the one a browser accepts, so the strongest settings cost nothing per request.
 */

/** Files worth compressing: text, and SVG. Pictures, videos and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|map|webmanifest|xml|txt|wasm)$/i;
/** Below this a compressed copy saves less than the headers it needs. */
export const MIN_BYTES = 512;

export interface Copy {
  file: string;
  encoding: 'br' | 'gzip';
  bytes: number;
}

export function compressedCopies(source: Buffer): { br: Buffer; gzip: Buffer } {
  return {
    br: brotliCompressSync(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gzip: gzipSync(source, { level: 9 }),
  };
}

/** Writes the copies for every compressible file under `dir`; a copy no smaller than its file is not kept. */
export function precompressFolder(dir: string): Copy[] {
  const written: Copy[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && COMPRESSIBLE.test(entry.name) && statSync(full).size >= MIN_BYTES) {
        const source = readFileSync(full);
        const copies = compressedCopies(source);
        for (const [encoding, suffix] of [
          ['br', '.br'],
          ['gzip', '.gz'],
        ] as const) {
          if (copies[encoding].length >= source.length) continue;
          writeFileSync(full + suffix, copies[encoding]);
          written.push({ file: full, encoding, bytes: copies[encoding].length });
        }
      }
    }
  };
  walk(dir);
  return written;
}

/**
 * The build's step that writes the copies. It runs once every other plugin's end of the build
 * has finished (a pass that a plugin starts there included), so those files get copies too.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const copies = precompressFolder(outDir);
        this.info(`brotli and gzip copies of ${new Set(copies.map((c) => c.file)).size} files written`);
      },
    },
  };
}
