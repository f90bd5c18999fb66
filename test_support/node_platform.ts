import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { RecordingAnalytics } from '../src/platform/recording_analytics';
import { RecordingPush } from '../src/platform/recording_push';
import { TextPreferences } from '../src/platform/text_preferences';
import type {
  Clipboard,
  DevicePlatform,
  FileSystem,
  ImageCodec,
  ImagePicker,
  PlatformName,
  SecureStore,
  UrlOpener,
} from '../src/platform/types';

/** Device services for tests in plain Node, with handles to look inside them. */
export interface NodePlatform extends DevicePlatform {
  analytics: RecordingAnalytics;
  push: RecordingPush;
  /** What the secure store holds, by key. */
  secureValues: Map<string, string>;
  /** What the preferences hold, as stored texts, by key. */
  preferenceValues: Map<string, string>;
  /** The temporary folder the file system works in; documents are under it. */
  root: string;
  openedUrls: string[];
  clipboardTexts: string[];
  /** What the picture picker hands out next, in order (none: the member picked nothing). */
  pickedPictures: (string | null)[];
  /** Removes the temporary folder. */
  cleanup(): void;
}

export interface NodePlatformOptions {
  name?: PlatformName;
  /** Answers every registration id request at once; by default they wait for the test. */
  registrationId?: () => string;
}

function memorySecureStore(values: Map<string, string>): SecureStore {
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
}

function memoryPreferences(values: Map<string, string>): TextPreferences {
  return new TextPreferences({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  });
}

function nodeFileSystem(root: string): FileSystem {
  const documents = join(root, 'documents');
  return {
    async documentsDirectory() {
      await mkdir(documents, { recursive: true });
      return documents;
    },
    makeDirectory: async (path) => void (await mkdir(path, { recursive: true })),
    readFile: async (path) => new Uint8Array(await readFile(path)),
    writeFile: (path, bytes) => writeFile(path, bytes),
  };
}

type JimpTask =
  | { op: 'resizeToJpeg'; bytes: Uint8Array; width: number; height: number; quality: number }
  | { op: 'create'; width: number; height: number; mime: string; color: number }
  | { op: 'inspect'; bytes: Uint8Array };

function runJimp<T>(task: JimpTask): Promise<T> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(join(__dirname, 'jimp_worker.mjs'), { workerData: task });
    worker.once('message', (reply: { result?: T; error?: string }) => {
      void worker.terminate();
      if (reply.error !== undefined) reject(new Error(reply.error));
      else resolve(reply.result as T);
    });
    worker.once('error', reject);
  });
}

/** Real decoders and a JPEG encoder (jimp), so tests work with real pictures. */
export const jimpImageCodec: ImageCodec = {
  resizeToJpeg: (bytes, width, height, quality) =>
    runJimp<Uint8Array | null>({ op: 'resizeToJpeg', bytes, width, height, quality }),
};

/** A picture of one colour (0xRRGGBBAA) encoded as `mime`, e.g. "image/png". */
export function makePicture(
  width: number,
  height: number,
  mime = 'image/png',
  color = 0x3366ccff,
): Promise<Uint8Array> {
  return runJimp({ op: 'create', width, height, mime, color });
}

/** Decodes a picture and tells its size and format. */
export function inspectPicture(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; mime: string }> {
  return runJimp({ op: 'inspect', bytes });
}

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const root = mkdtempSync(join(tmpdir(), 'tarnic-'));
  const secureValues = new Map<string, string>();
  const preferenceValues = new Map<string, string>();
  const openedUrls: string[] = [];
  const clipboardTexts: string[] = [];
  const urlOpener: UrlOpener = {
    canOpen: async () => true,
    open: async (url) => void openedUrls.push(url),
  };
  const clipboard: Clipboard = { setText: async (text) => void clipboardTexts.push(text) };
  const pickedPictures: (string | null)[] = [];
  const imagePicker: ImagePicker = {
    pickSquarePicture: async () => pickedPictures.shift() ?? null,
  };
  return {
    name: options.name ?? 'android',
    secureStore: memorySecureStore(secureValues),
    preferences: memoryPreferences(preferenceValues),
    analytics: new RecordingAnalytics(),
    push: new RecordingPush(options.registrationId),
    fileSystem: nodeFileSystem(root),
    imageCodec: jimpImageCodec,
    urlOpener,
    clipboard,
    imagePicker,
    secureValues,
    preferenceValues,
    root,
    openedUrls,
    clipboardTexts,
    pickedPictures,
    cleanup: () => rmSync(root, { recursive: true, force: true }),
  };
}
