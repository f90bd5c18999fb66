// Runs jimp in a worker thread: inside Jest's sandbox every global lookup is slow, which
// makes pixel loops a few dozen times slower than in plain Node.
import { Buffer } from 'node:buffer';
import { parentPort, workerData } from 'node:worker_threads';

import { Jimp } from 'jimp';

async function run({ op, bytes, width, height, quality, mime, color }) {
  switch (op) {
    case 'resizeToJpeg': {
      let image;
      try {
        image = await Jimp.read(Buffer.from(bytes));
      } catch {
        return null; // no decoder accepts the bytes
      }
      image.resize({ w: width, h: height });
      return new Uint8Array(await image.getBuffer('image/jpeg', { quality }));
    }
    case 'create': {
      const image = new Jimp({ width, height, color });
      return new Uint8Array(await image.getBuffer(mime));
    }
    case 'inspect': {
      const image = await Jimp.read(Buffer.from(bytes));
      return { width: image.width, height: image.height, mime: image.mime };
    }
    default:
      throw new Error(`Unknown operation ${op}`);
  }
}

run(workerData).then(
  (result) => parentPort.postMessage({ result }),
  (error) => parentPort.postMessage({ error: String(error && error.stack ? error.stack : error) }),
);
