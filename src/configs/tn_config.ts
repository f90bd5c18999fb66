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

export function builtInSettings(build: BuildSettings): BuiltInSettings {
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
 * The build settings as read when the app started, and what the configuration worked out
 * from them on first use.
 */
export interface ConfigSource {
  build: BuildSettings;
  builtIns: BuiltInSettings;
  currEnv: TarnicEnv | undefined;
  config: TNConfig | undefined;
  underlyingName: string | undefined;
}

const startBuild = readBuildSettings();
const startBuiltIns = builtInSettings(startBuild);
export const configSource: ConfigSource = {
  build: startBuild,
  builtIns: startBuiltIns,
  currEnv: undefined,
  config: undefined,
  underlyingName: undefined,
};

/**
 * The build's configuration: its environment with the server and live-channel addresses,
 * and the settings that every successful sign-in overwrites from the server.
 */
export abstract class TNConfig {
  /** Server API base, no trailing "/". */
  abstract get apiBaseUrl(): string;
  /** The live channel's WebSocket address. */
  abstract get wsUrl(): string;

  static get currEnv(): TarnicEnv {
    if (configSource.currEnv === undefined)
      configSource.currEnv = parseTarnicEnv(configSource.build.tarnicEnv);
    return configSource.currEnv;
  }

  static get currConfig(): TNConfig {
    if (configSource.config === undefined) {
      switch (TNConfig.currEnv) {
        case TarnicEnv.debug:
          configSource.config = new DebugConfig(configSource.build.debugHost);
          break;
        case TarnicEnv.test:
          configSource.config = new TestConfig(configSource.build.testHost);
          break;
        case TarnicEnv.prod:
          configSource.config = new ProdConfig(configSource.build.prodHost);
          break;
      }
    }
    return configSource.config;
  }

  static contactEmail: string = startBuiltIns.contactEmail;
  static appFeedbackPage: string = startBuiltIns.appFeedbackPage;
  static appPrivacyPage: string = startBuiltIns.appPrivacyPage;
  static appTermsPage: string = startBuiltIns.appTermsPage;
  static hideExchangeInfo: boolean = startBuiltIns.hideExchangeInfo;
  static underlyingSymbol: string = startBuiltIns.underlyingSymbol;
  static underlyingSize: bigint = startBuiltIns.underlyingSize;
  static underlyingMDUrl: string = startBuiltIns.underlyingMDUrl;
  static groupOpenHelp: string = startBuiltIns.groupOpenHelp;
  static transferHelp: string = startBuiltIns.transferHelp;
  static isSimulate: boolean = startBuiltIns.isSimulate;

  /** Until the server names it, follows `hideExchangeInfo` as it stands at the first read. */
  static get underlyingName(): string {
    if (configSource.underlyingName === undefined) {
      configSource.underlyingName = TNConfig.hideExchangeInfo
        ? simulatedUnderlyingName
        : realUnderlyingName;
    }
    return configSource.underlyingName;
  }

  static set underlyingName(value: string) {
    configSource.underlyingName = value;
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
  const { builtIns } = configSource;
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
