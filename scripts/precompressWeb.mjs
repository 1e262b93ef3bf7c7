/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the web export, for the
 * service to send to browsers that accept them (@fastify/static `preCompressed`). Run after
 * `expo export`:  node scripts/precompressWeb.mjs dist
 *
 * Pictures are already compressed and are left alone; a copy that would save under a tenth of the
 * file is not written (the service then sends the file itself). Copies left by an earlier export
 * are removed first, so a copy never outlives its file.
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const TEXT = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
const COPIES = /\.(br|gz)$/i;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** Writes the copies (zlib's thread pool compresses several files at once); answers how many. */
export async function precompress(dir) {
  for (const file of files(dir)) if (COPIES.test(file)) rmSync(file);
  const jobs = files(dir)
    .filter((file) => TEXT.test(file))
    .flatMap((file) => {
      const raw = readFileSync(file);
      const brotliParams = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length };
      return [
        brotli(raw, { params: brotliParams }).then((packed) => [file + '.br', raw, packed]),
        gz(raw, { level: 9 }).then((packed) => [file + '.gz', raw, packed]),
      ];
    });
  let written = 0;
  for (const [copy, raw, packed] of await Promise.all(jobs)) {
    if (packed.length > raw.length * 0.9) continue;
    writeFileSync(copy, packed);
    written++;
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const dir = process.argv[2];
  if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('usage: node scripts/precompressWeb.mjs <export folder>');
    process.exit(1);
  }
  console.log(`precompressed: ${await precompress(dir)} copies written in ${dir}`);
}
