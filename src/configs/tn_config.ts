/*
 * Resolves the server addresses for the build's environment and holds the app's settings as
 * writable statics on one abstract class. Loading the module reads the build settings once and
 * turns them into built-in values, which fill the statics. After a sign-in, applyMobileConfig
 * overwrites the statics from the server's reply and falls back to the same built-ins. The
 * environment, the address object and the default underlying name are worked out on first read and
 * then kept, so a later change of process.env shows only after resetForTests.
 */
import type { MobileConfig } from '../models/shared';
import { type BuildSettings, readBuildSettings } from './build_settings';
import { parseTarnicEnv, TarnicEnv } from './tarnic_env';

const simulatedUnderlyingName = '模拟300';
const realUnderlyingName = '沪深300';

/** The settings' values before the server's mobile configuration is applied. */
interface BuiltInSettings {
  contactEmail: string;
  appFeedbackPage: string;
  appPrivacyPage: string;
  appTermsPage: string;
  hideExchangeInfo: boolean;
  underlyingSymbol: string;
  underlyingSize: bigint;
  underlyingMDUrl: string;
  groupOpenHelp: string;
  transferHelp: string;
  isSimulate: boolean;
}

/**
 * The page paths bring their own leading slash, so siteUrl and quoteSiteUrl have to come without a
 * trailing one, or the pages get a double slash.
 */
function builtInSettings(build: BuildSettings): BuiltInSettings {
  return {
    contactEmail: build.contactEmail,
    appFeedbackPage: `${build.siteUrl}/tarnic-feedback/`,
    appPrivacyPage: `${build.siteUrl}/tarnic-privacy/`,
    appTermsPage: `${build.siteUrl}/tarnic-terms/`,
    hideExchangeInfo: true,
    underlyingSymbol: '000300',
    underlyingSize: 100n,
    underlyingMDUrl: `${build.quoteSiteUrl}/quote/stock/1.000300.html`,
    groupOpenHelp: `${build.siteUrl}/tarnic-help-group-open/`,
    transferHelp: `${build.siteUrl}/tarnic-help-transfer/`,
    isSimulate: true,
  };
}

/**
 * Both have to be set above the class: its static fields copy from builtIns while the class is
 * being defined, and a later declaration would throw a ReferenceError on load. They are let
 * because resetForTests replaces them.
 */
let build: BuildSettings = readBuildSettings();
let builtIns: BuiltInSettings = builtInSettings(build);

/**
 * The build's configuration: its environment with the server and live-channel addresses,
 * and the settings that every successful sign-in overwrites from the server.
 */
export abstract class TNConfig {
  /** Server API base, no trailing "/". */
  abstract get apiBaseUrl(): string;
  /** The live channel's WebSocket address. */
  abstract get wsUrl(): string;

  private static _currEnv: TarnicEnv | undefined;
  private static _config: TNConfig | undefined;

  static get currEnv(): TarnicEnv {
    if (TNConfig._currEnv === undefined) TNConfig._currEnv = parseTarnicEnv(build.tarnicEnv);
    return TNConfig._currEnv;
  }

  /**
   * Builds the address object for the environment once and hands out the same object afterwards.
   * The subclasses are declared further down, so this getter can run only after the module has
   * loaded. A new TarnicEnv member needs its own case.
   */
  static get currConfig(): TNConfig {
    if (TNConfig._config === undefined) {
      switch (TNConfig.currEnv) {
        case TarnicEnv.debug:
          TNConfig._config = new DebugConfig(build.debugHost);
          break;
        case TarnicEnv.test:
          TNConfig._config = new TestConfig(build.testHost);
          break;
        case TarnicEnv.prod:
          TNConfig._config = new ProdConfig(build.prodHost);
          break;
      }
    }
    return TNConfig._config;
  }

  static contactEmail: string = builtIns.contactEmail;
  static appFeedbackPage: string = builtIns.appFeedbackPage;
  static appPrivacyPage: string = builtIns.appPrivacyPage;
  static appTermsPage: string = builtIns.appTermsPage;
  static hideExchangeInfo: boolean = builtIns.hideExchangeInfo;
  static underlyingSymbol: string = builtIns.underlyingSymbol;
  static underlyingSize: bigint = builtIns.underlyingSize;
  static underlyingMDUrl: string = builtIns.underlyingMDUrl;
  static groupOpenHelp: string = builtIns.groupOpenHelp;
  static transferHelp: string = builtIns.transferHelp;
  static isSimulate: boolean = builtIns.isSimulate;

  private static _underlyingName: string | undefined;

  /** Until the server names it, follows `hideExchangeInfo` as it stands at the first read. */
  static get underlyingName(): string {
    // With the built-in hideExchangeInfo of true, the first read stores 模拟300, and setting the
    // flag to false afterwards no longer changes the name. If the flag is false before the first
    // read, the name is 沪深300.
    if (TNConfig._underlyingName === undefined) {
      TNConfig._underlyingName = TNConfig.hideExchangeInfo
        ? simulatedUnderlyingName
        : realUnderlyingName;
    }
    return TNConfig._underlyingName;
  }

  static set underlyingName(value: string) {
    TNConfig._underlyingName = value;
  }

  /** Reads the build settings (process.env) again and starts over, as a fresh process would. */
  static resetForTests(): void {
    build = readBuildSettings();
    builtIns = builtInSettings(build);
    TNConfig._currEnv = undefined;
    TNConfig._config = undefined;
    TNConfig._underlyingName = undefined;
    // Each key of the built-ins has a static of the same name, which lets one assignment restore
    // them all. underlyingName is not among the keys, so it is cleared on its own above.
    Object.assign(TNConfig, builtIns);
  }
}

export class DebugConfig extends TNConfig {
  /**
   * The host comes without a scheme or trailing slash and may carry a port, which both addresses
   * then share.
   */
  constructor(private readonly _host: string) {
    super();
  }
  get apiBaseUrl(): string {
    return `http://${this._host}`;
  }
  get wsUrl(): string {
    return `ws://${this._host}/ws`;
  }
}

/** A server reached over HTTPS and secure WebSocket. */
abstract class SecureServerConfig extends TNConfig {
  constructor(private readonly _host: string) {
    super();
  }
  get apiBaseUrl(): string {
    return `https://${this._host}`;
  }
  get wsUrl(): string {
    return `wss://${this._host}/ws`;
  }
}

export class TestConfig extends SecureServerConfig {}

export class ProdConfig extends SecureServerConfig {}

/**
 * Copies the server's mobile configuration into the settings after a sign-in. A missing key
 * gives the built-in value, except `underlyingName`, which then reads "模拟300".
 */
export function applyMobileConfig(config: MobileConfig): void {
  // The ?? operator falls back only on null or undefined, so false, 0n or an empty string from the
  // server is kept. With || a hideExchangeInfo of false would turn back into the built-in true.
  TNConfig.hideExchangeInfo = config.hideExchangeInfo ?? builtIns.hideExchangeInfo;
  TNConfig.underlyingName = config.underlyingName ?? simulatedUnderlyingName;
  TNConfig.contactEmail = config.contactEmail ?? builtIns.contactEmail;
  TNConfig.appFeedbackPage = config.appFeedbackPage ?? builtIns.appFeedbackPage;
  TNConfig.appPrivacyPage = config.appPrivacyPage ?? builtIns.appPrivacyPage;
  TNConfig.appTermsPage = config.appTermsPage ?? builtIns.appTermsPage;
  TNConfig.underlyingSymbol = config.underlyingSymbol ?? builtIns.underlyingSymbol;
  TNConfig.underlyingSize = config.underlyingSize ?? builtIns.underlyingSize;
  TNConfig.underlyingMDUrl = config.underlyingMDUrl ?? builtIns.underlyingMDUrl;
  TNConfig.groupOpenHelp = config.groupOpenHelp ?? builtIns.groupOpenHelp;
  TNConfig.transferHelp = config.transferHelp ?? builtIns.transferHelp;
  TNConfig.isSimulate = config.isSimulate ?? builtIns.isSimulate;
}
