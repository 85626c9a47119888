// Writes a .br and a .gz copy next to every compressible file of the build, so the back end
// sends them as they are instead of compressing the same bytes for every client. A copy that
// would not be smaller is not written.
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const dist = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '..', 'dist'));
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map|wasm|ttf|otf)$/i;
const SMALLEST = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : [full];
    }),
  );
  return nested.flat();
}

async function precompress(file) {
  const bytes = await readFile(file);
  const copies = [
    [
      '.br',
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    ],
    ['.gz', gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
  ];
  let written = 0;
  for (const [suffix, pending] of copies) {
    const packed = await pending;
    if (packed.length < bytes.length) {
      await writeFile(file + suffix, packed);
      written += packed.length;
    } else {
      // A copy left from an earlier build would no longer match the file.
      await unlink(file + suffix).catch(() => {});
    }
  }
  return written;
}

const all = await filesUnder(dist);
const chosen = [];
for (const file of all) {
  if (COMPRESSIBLE.test(file) && (await stat(file)).size >= SMALLEST) chosen.push(file);
}
await Promise.all(chosen.map(precompress));
console.log(`precompressed ${chosen.length} files in ${path.relative(process.cwd(), dist)}`);
