import type { Readable } from 'node:stream';

/** One file of a multipart answer; `name` and `filename` are names of our own making, never outside input. */
export interface AnswerFile {
  name: string;
  filename: string;
  contentType: string;
  body: Readable;
}

/**
 * A multipart/form-data body of `files`, written as they come, so that a browser reads it whole with
 * `Response.formData()`.
 */
export async function* multipartAnswer(files: AsyncIterable<AnswerFile>, boundary: string): AsyncGenerator<Buffer> {
  for await (const file of files) {
    yield Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
        `Content-Type: ${file.contentType}\r\n\r\n`,
    );
    for await (const chunk of file.body) yield chunk as Buffer;
    yield Buffer.from('\r\n');
  }
  yield Buffer.from(`--${boundary}--\r\n`);
}
