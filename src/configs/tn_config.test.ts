// Babel turns `process.env.EXPO_PUBLIC_…` into reads of this module, which ships untranspiled.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { resetTNConfig } from '../../test_support/tn_config_reset';
import { MobileConfig } from '../models/shared';
import { TarnicEnv } from './tarnic_env';
import { applyMobileConfig, DebugConfig, ProdConfig, TestConfig, TNConfig } from './tn_config';

const buildVariables = [
  'EXPO_PUBLIC_TARNIC_ENV',
  'EXPO_PUBLIC_PROD_HOST',
  'EXPO_PUBLIC_TEST_HOST',
  'EXPO_PUBLIC_DEBUG_HOST',
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_QUOTE_SITE_URL',
  'EXPO_PUBLIC_CONTACT_EMAIL',
];

function build(variables: Record<string, string> = {}): void {
  for (const name of buildVariables) delete process.env[name];
  Object.assign(process.env, variables);
  resetTNConfig();
}

function settings(): Record<string, unknown> {
  return {
    contactEmail: TNConfig.contactEmail,
    appFeedbackPage: TNConfig.appFeedbackPage,
    appPrivacyPage: TNConfig.appPrivacyPage,
    appTermsPage: TNConfig.appTermsPage,
    hideExchangeInfo: TNConfig.hideExchangeInfo,
    underlyingSymbol: TNConfig.underlyingSymbol,
    underlyingName: TNConfig.underlyingName,
    underlyingSize: TNConfig.underlyingSize,
    underlyingMDUrl: TNConfig.underlyingMDUrl,
    groupOpenHelp: TNConfig.groupOpenHelp,
    transferHelp: TNConfig.transferHelp,
    isSimulate: TNConfig.isSimulate,
  };
}

const site = 'https://www.maker.example';
const builtIn = {
  contactEmail: 'help@maker.example',
  appFeedbackPage: `${site}/tarnic-feedback/`,
  appPrivacyPage: `${site}/tarnic-privacy/`,
  appTermsPage: `${site}/tarnic-terms/`,
  hideExchangeInfo: true,
  underlyingSymbol: '000300',
  underlyingName: '模拟300',
  underlyingSize: 100n,
  underlyingMDUrl: 'https://quote.maker.example/quote/stock/1.000300.html',
  groupOpenHelp: `${site}/tarnic-help-group-open/`,
  transferHelp: `${site}/tarnic-help-transfer/`,
  isSimulate: true,
};
const deployment = {
  EXPO_PUBLIC_SITE_URL: `${site}/`,
  EXPO_PUBLIC_QUOTE_SITE_URL: 'https://quote.maker.example',
  EXPO_PUBLIC_CONTACT_EMAIL: 'help@maker.example',
};

afterAll(() => build());

describe('environment and addresses', () => {
  it('is prod unless the build says otherwise, and keeps one configuration object', () => {
    build({ EXPO_PUBLIC_PROD_HOST: 'api.maker.example' });
    expect(TNConfig.currEnv).toBe(TarnicEnv.prod);
    const config = TNConfig.currConfig;
    expect(config).toBeInstanceOf(ProdConfig);
    expect(config.apiBaseUrl).toBe('https://api.maker.example');
    expect(config.wsUrl).toBe('wss://api.maker.example/ws');
    expect(TNConfig.currConfig).toBe(config);
  });

  it.each([
    ['test', TestConfig, 'https://test.maker.example', 'wss://test.maker.example/ws'],
    ['debug', DebugConfig, 'http://localhost:80', 'ws://localhost:80/ws'],
  ])('builds for %s', (env, type, apiBaseUrl, wsUrl) => {
    build({ EXPO_PUBLIC_TARNIC_ENV: env, EXPO_PUBLIC_TEST_HOST: 'test.maker.example' });
    expect(TNConfig.currConfig).toBeInstanceOf(type);
    expect(TNConfig.currConfig.apiBaseUrl).toBe(apiBaseUrl);
    expect(TNConfig.currConfig.wsUrl).toBe(wsUrl);
  });

  it('refuses an unknown environment rather than guessing', () => {
    build({ EXPO_PUBLIC_TARNIC_ENV: 'staging' });
    expect(() => TNConfig.currConfig).toThrow('Unknown EXPO_PUBLIC_TARNIC_ENV "staging"');
  });

  it('has https placeholders when the build names no deployment', () => {
    build();
    expect(TNConfig.currConfig.apiBaseUrl).toMatch(/^https:\/\/[^/]+$/);
    for (const page of [TNConfig.appTermsPage, TNConfig.appPrivacyPage, TNConfig.underlyingMDUrl]) {
      expect(page).toMatch(/^https:\/\/[^/]+\/\S+$/);
    }
  });
});

describe('settings', () => {
  it('start with their built-in values', () => {
    build(deployment);
    expect(settings()).toEqual(builtIn);
  });

  it('work out the underlying name from hideExchangeInfo at the first read', () => {
    build(deployment);
    TNConfig.hideExchangeInfo = false;
    expect(TNConfig.underlyingName).toBe('沪深300');
    TNConfig.hideExchangeInfo = true;
    expect(TNConfig.underlyingName).toBe('沪深300');
  });

  it('take every value of a complete mobile configuration', () => {
    build(deployment);
    const config = new MobileConfig({
      contactEmail: 'ops@server.example',
      appHostPage: 'https://host.server.example/',
      appFeedbackPage: 'https://server.example/feedback',
      appPrivacyPage: 'https://server.example/privacy',
      appTermsPage: 'https://server.example/terms',
      underlyingSymbol: '000905',
      underlyingName: '中证500',
      underlyingSize: 200n,
      underlyingMDUrl: 'https://server.example/quote',
      groupOpenHelp: 'https://server.example/go-help',
      transferHelp: 'https://server.example/to-help',
      isSimulate: false,
      countPerContract: 7n,
      realTrade: true,
      hideExchangeInfo: false,
    });
    applyMobileConfig(config);
    expect(settings()).toEqual({
      contactEmail: 'ops@server.example',
      appFeedbackPage: 'https://server.example/feedback',
      appPrivacyPage: 'https://server.example/privacy',
      appTermsPage: 'https://server.example/terms',
      hideExchangeInfo: false,
      underlyingSymbol: '000905',
      underlyingName: '中证500',
      underlyingSize: 200n,
      underlyingMDUrl: 'https://server.example/quote',
      groupOpenHelp: 'https://server.example/go-help',
      transferHelp: 'https://server.example/to-help',
      isSimulate: false,
    });
  });

  it('fall back to the built-in values for missing keys, the name to "模拟300"', () => {
    build(deployment);
    applyMobileConfig(new MobileConfig({ underlyingName: '中证500', isSimulate: false }));
    applyMobileConfig(new MobileConfig({ hideExchangeInfo: false }));
    expect(settings()).toEqual({ ...builtIn, hideExchangeInfo: false, underlyingName: '模拟300' });
  });

  it('read a server configuration from its JSON form', () => {
    build(deployment);
    applyMobileConfig(MobileConfig.fromJson({ underlyingSize: 50n, underlyingName: null }));
    expect(TNConfig.underlyingSize).toBe(50n);
    expect(TNConfig.underlyingName).toBe('模拟300');
  });
});
