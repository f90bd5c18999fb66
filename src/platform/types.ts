// Device services the app uses, one small interface each. Devices, the web preview and
// the Node tests each plug in their own implementation.
import type { IStompSocket } from '@stomp/stompjs';

/** Keychain / keystore-backed store; holds the sign-in token only. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Key-value preferences for texts and whole numbers. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Fails when the key holds a value that is not a whole number. */
  getInt(key: string): Promise<bigint | null>;
  setInt(key: string, value: bigint): Promise<void>;
  remove(key: string): Promise<void>;
}

export type AnalyticsParams = Record<string, string | number>;

/** The analytics service as the app uses it. */
export interface AnalyticsAdapter {
  initialize(options: Record<string, string>): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logLogin(method: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  setCurrentScreen(screenName: string, screenClass?: string): Promise<void>;
}

export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  onReceiveNotification(message: PushMessage): Promise<void>;
  onOpenNotification(message: PushMessage): Promise<void>;
  onReceiveMessage(message: PushMessage): Promise<void>;
  onReceiveNotificationAuthorization(message: PushMessage): Promise<void>;
  onNotifyMessageUnShow(message: PushMessage): Promise<void>;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The push service client as the app uses it. */
export interface PushAdapter {
  addHandlers(handlers: PushHandlers): void;
  setup(options: PushSetup): Promise<void>;
  requestPermission(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>;
  getRegistrationId(): Promise<string>;
  /** Called with true each time the connection to the push service comes up, false when it drops. */
  addConnectListener(listener: (connected: boolean) => void): void;
  setBadge(count: number): Promise<void>;
}

export interface FileSystem {
  /** The app's documents folder, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  makeDirectory(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** Decodes any common picture format, resizes, encodes JPEG. */
export interface ImageCodec {
  /** None when the bytes are not a picture. */
  resizeToJpeg(
    bytes: Uint8Array,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array | null>;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** The device's picture gallery with a square crop. */
export interface ImagePicker {
  /**
   * Lets the member pick one picture and crop it to a square (JPEG, quality 90). The
   * cropped file's path, or none when nothing was picked or the crop was cancelled.
   */
  pickSquarePicture(): Promise<string | null>;
}

/** Opens the WebSocket under the live channel; on devices it also sends the token in the handshake. */
export type WebSocketFactory = (url: string, token: string) => IStompSocket;

/** How STOMP frames travel over the platform's WebSocket. */
export interface StompFrameFlags {
  readonly forceBinaryWSFrames: boolean;
  readonly appendMissingNULLonIncoming: boolean;
}

/** The platform a build runs on. */
export type PlatformName = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux' | 'fuchsia';

/** A device service failed inside its native layer (an SDK missing or refusing a call). */
export class PlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformException';
  }
}

/** Every device service of one build, bundled for start-up and the provider registry. */
export interface DevicePlatform {
  name: PlatformName;
  secureStore: SecureStore;
  preferences: Preferences;
  analytics: AnalyticsAdapter;
  push: PushAdapter;
  fileSystem: FileSystem;
  imageCodec: ImageCodec;
  urlOpener: UrlOpener;
  clipboard: Clipboard;
  imagePicker: ImagePicker;
}

/** Keys supplied with the build (never committed); empty texts where the build has none. */
export interface BuildSecrets {
  firebaseAndroidApiKey: string;
  firebaseAndroidAppId: string;
  firebaseIosApiKey: string;
  firebaseIosAppId: string;
  firebaseMessagingSenderId: string;
  firebaseProjectId: string;
  firebaseStorageBucket: string;
  firebaseIosClientId: string;
  firebaseIosBundleId: string;
  jpushAppKey: string;
}
