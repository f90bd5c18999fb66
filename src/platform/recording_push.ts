import {
  PlatformError,
  type PushAdapter,
  type PushHandlers,
  type PushMessage,
  type PushSetup,
} from './types';

export interface PushPermissionRequest {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/**
 * Keeps what the app hands to the push service. With `registrationId` given, every request
 * is answered with it; without, requests wait until `deliverRegistrationId`.
 */
export class RecordingPush implements PushAdapter {
  handlers: PushHandlers | null = null;
  readonly setups: PushSetup[] = [];
  readonly permissionRequests: PushPermissionRequest[] = [];
  readonly badges: number[] = [];
  registrationIdRequests = 0;
  /** Set to make the next `addHandlers` fail as the native layer would. */
  failAddHandlersWith: Error | null = null;
  private _waiting: ((id: string) => void)[] = [];
  private readonly _connectListeners: ((connected: boolean) => void)[] = [];

  constructor(private readonly _registrationId?: () => string) {}

  addHandlers(handlers: PushHandlers): void {
    const failure = this.failAddHandlersWith;
    if (failure) {
      this.failAddHandlersWith = null;
      throw failure;
    }
    this.handlers = handlers;
  }

  async setup(options: PushSetup): Promise<void> {
    this.setups.push({ ...options });
  }

  async requestPermission(options: PushPermissionRequest): Promise<void> {
    this.permissionRequests.push({ ...options });
  }

  getRegistrationId(): Promise<string> {
    this.registrationIdRequests++;
    if (this._registrationId) return Promise.resolve(this._registrationId());
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  addConnectListener(listener: (connected: boolean) => void): void {
    this._connectListeners.push(listener);
  }

  async setBadge(count: number): Promise<void> {
    this.badges.push(count);
  }

  /** Answers every registration id request made so far. */
  deliverRegistrationId(id: string): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const resolve of waiting) resolve(id);
  }

  /** Tells the listeners the connection came up (or dropped), as the push service would. */
  deliverConnect(connected: boolean): void {
    for (const listener of this._connectListeners) listener(connected);
  }

  /** Calls the installed handler as the push service would. */
  deliver(handler: keyof PushHandlers, message: PushMessage): Promise<void> {
    if (!this.handlers) throw new PlatformError('No push handlers installed.');
    return this.handlers[handler](message);
  }
}
