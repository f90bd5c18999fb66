// Runs the stand-in service for the web preview and the end-to-end tests:
//   npx tsx sim/main.ts   (SIM_PORT, default 8787; SIM_PUBLIC_URL; SIM_TICK_MS; SIM_UNFIT_RECORDS)
import { SMS_CODE } from './sign_in';
import { API_PREFIX, startSim } from './sim_server';

function numberFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${text}"`);
  }
  return value;
}

async function main(): Promise<void> {
  const sim = await startSim({
    port: numberFromEnv('SIM_PORT', 8787),
    tickMs: numberFromEnv('SIM_TICK_MS', 1000),
    publicUrl: process.env.SIM_PUBLIC_URL || undefined,
    unfitRecords: process.env.SIM_UNFIT_RECORDS === '1',
  });
  console.log(`sim: listening on ${sim.url} (API ${sim.url}${API_PREFIX}, live ${sim.wsUrl})`);
  console.log(`sim: sign in with 13800000001 or 13800000002, code ${SMS_CODE}`);
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`sim: could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
