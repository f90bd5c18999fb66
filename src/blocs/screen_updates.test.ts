// The browser's way of telling screens about changes: the changes of one frame together.
import { notifyScreen as notifyAtOnce } from './screen_updates';
import { notifyScreen } from './screen_updates.web';

const FRAME_MS = 16;
let frames: number;

beforeEach(() => {
  jest.useFakeTimers();
  frames = 0;
  // Node has no frames: one every 16 ms, as a browser draws them.
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => {
    frames++;
    return setTimeout(() => callback(0), FRAME_MS) as unknown as number;
  };
  globalThis.cancelAnimationFrame = (id?: number | null) => clearTimeout(id ?? undefined);
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as Partial<typeof globalThis>).requestAnimationFrame;
  delete (globalThis as Partial<typeof globalThis>).cancelAnimationFrame;
});

it('hands the changes given before a frame to their screens once, together, at the frame', () => {
  const heard: string[] = [];
  const tab = () => heard.push('tab');
  const bar = () => heard.push('bar');
  for (let i = 0; i < 20; i++) notifyScreen(i % 2 ? tab : bar);
  expect(heard).toEqual([]);
  jest.advanceTimersByTime(FRAME_MS);
  expect(heard).toEqual(['bar', 'tab']);
  expect(frames).toBe(1);

  // The next change waits for a frame of its own; nothing is told twice.
  notifyScreen(tab);
  jest.advanceTimersByTime(FRAME_MS);
  jest.advanceTimersByTime(200);
  expect(heard).toEqual(['bar', 'tab', 'tab']);
});

it('tells the screens after 100 ms when the page draws no frames', () => {
  globalThis.requestAnimationFrame = () => 0;
  const heard: number[] = [];
  notifyScreen(() => heard.push(1));
  jest.advanceTimersByTime(99);
  expect(heard).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(heard).toEqual([1]);
});

it('tells devices at once', () => {
  const heard: number[] = [];
  notifyAtOnce(() => heard.push(1));
  expect(heard).toEqual([1]);
});
