// The compressed copies the server sends: the strongest settings, as they are made once per build.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const gzip = (content: Uint8Array): Buffer => gzipSync(content, { level: 9 });

export const brotli = (content: Uint8Array): Buffer =>
  brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  });
