/** The environments a build can target. */
export enum TarnicEnv {
  debug = 'debug',
  test = 'test',
  prod = 'prod',
}

export function parseTarnicEnv(text: string): TarnicEnv {
  switch (text) {
    case 'debug':
      return TarnicEnv.debug;
    case 'test':
      return TarnicEnv.test;
    case 'prod':
      return TarnicEnv.prod;
    default:
      // A typo must not quietly build an app that talks to another environment.
      throw new Error(`Unknown EXPO_PUBLIC_TARNIC_ENV "${text}"; use debug, test or prod.`);
  }
}
