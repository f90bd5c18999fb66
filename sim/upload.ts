/*
 * Takes one picture out of a multipart form request and hands it to the file store, whose answer
 * is passed back. The body is piped through a busboy parser and gathered in memory, and the
 * outcome is settled only when the parser closes, because the name and the bytes arrive in
 * separate events.
 */
import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

import { refuse, SimRefusal } from './envelope';
import type { FileStore } from './file_store';

/**
 * 5,242,880 bytes, applied by the parser while the body streams in.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

interface UploadedForm {
  readonly fileName: string;
  readonly bytes: Buffer;
}

/** Reads the form of the upload: a text field "filename", then the file part "file". */
function readForm(req: IncomingMessage): Promise<UploadedForm> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (!type.startsWith('multipart/form-data')) {
    return Promise.reject(new SimRefusal('UNSUPPORTED_MEDIA_TYPE', '需要表单上传', 415, 415));
  }
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    // busboy throws at once on headers it cannot use, such as a multipart type without a boundary.
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024 },
      });
    } catch {
      reject(refuse.badRequest('表单无效'));
      return;
    }
    let fieldName: string | undefined;
    let partName: string | undefined;
    let bytes: Buffer | undefined;
    let failure: SimRefusal | undefined;
    const files: Promise<void>[] = [];
    parser.on('field', (name, value) => {
      if (name === 'filename') fieldName = value;
    });
    parser.on('file', (name, stream, info) => {
      if (name !== 'file') {
        // A part that nobody reads would hold up the parser, so it is drained.
        stream.resume();
        return;
      }
      partName = info.filename;
      const chunks: Buffer[] = [];
      files.push(
        new Promise((done) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('limit', () => {
            // The stream still ends after the limit, with its bytes cut short, so the failure is
            // noted here and takes precedence at close.
            failure = new SimRefusal('PAYLOAD_TOO_LARGE', '文件过大', 413, 413);
          });
          stream.on('end', () => {
            bytes = Buffer.concat(chunks);
            done();
          });
        }),
      );
    });
    parser.on('error', () => reject(refuse.badRequest('表单无效')));
    parser.on('close', () => {
      // Without any file part the list is empty, and the missing-file refusal follows.
      void Promise.all(files).then(() => {
        if (failure) reject(failure);
        else if (!bytes || bytes.length === 0) reject(refuse.badRequest('缺少文件'));
        else resolve({ fileName: fieldName ?? partName ?? '', bytes });
      });
    });
    req.pipe(parser);
  });
}

/** Keeps the uploaded picture and answers the address it is served under. */
export async function receiveUpload(req: IncomingMessage, files: FileStore): Promise<string> {
  const form = await readForm(req);
  return files.putUpload(form.fileName, form.bytes);
}
