import compress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/**
 * Answers over 1 KB go out in brotli or gzip, whichever the client prefers (brotli at a
 * quality that costs little CPU; streams are compressed on the thread pool as they are
 * written). The type decides alone, by the media type database: octet-stream, pictures,
 * sound and video are never recompressed. Partial answers (Range) are never compressed,
 * their byte offsets being those of the file. Bodies sent to us are read as they come:
 * inflating a client's compressed upload would only open a way round the size limits.
 */
// Big answers are written in pieces of hundreds of KB: larger zlib buffers mean far fewer
// callbacks on the event loop per answer than the default 16 KB.
export const zlibOptions: zlib.ZlibOptions = { chunkSize: 128 * 1024 };
export const brotliOptions: zlib.BrotliOptions = {
  chunkSize: 128 * 1024,
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 },
};

const answerCompression: FastifyCompressOptions = {
  threshold: 1024,
  encodings: ['br', 'gzip'],
  customTypes: () => false,
  zlibOptions,
  brotliOptions,
  globalDecompression: false,
};

/**
 * For a route whose big answers are read fresh each time (a tree just changed): brotli's
 * lowest quality costs a fifth to a tenth of the CPU of quality 4 on a tree, for about the
 * same size (the texts repeat the same keys). A tree answer kept to be sent again is
 * compressed once, at the usual quality.
 */
export const freshAnswerCompression: FastifyCompressOptions = {
  ...answerCompression,
  brotliOptions: { ...brotliOptions, params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
};

export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, answerCompression);
}
