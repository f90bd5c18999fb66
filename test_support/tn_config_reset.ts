import { readBuildSettings } from '../src/configs/build_settings';
import { builtInSettings, configSource, TNConfig } from '../src/configs/tn_config';

/** Reads the build settings (process.env) again and starts over, as a fresh process would. */
export function resetTNConfig(): void {
  const build = readBuildSettings();
  const builtIns = builtInSettings(build);
  Object.assign(configSource, {
    build,
    builtIns,
    currEnv: undefined,
    config: undefined,
    underlyingName: undefined,
  });
  Object.assign(TNConfig, builtIns);
}
