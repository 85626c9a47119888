import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers over 1 KB go out in brotli or gzip, whichever the client prefers (brotli at a
 * quality that costs little CPU; streams are compressed on the thread pool as they are
 * written). The type decides alone, by the media type database: octet-stream, pictures,
 * sound and video are never recompressed. Partial answers (Range) are never compressed,
 * their byte offsets being those of the file. Bodies sent to us are read as they come:
 * inflating a client's compressed upload would only open a way round the size limits.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: () => false,
    globalDecompression: false,
  });
}
