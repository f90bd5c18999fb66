// The web preview: builds the web app for the stand-in service, starts the service and
// serves the app.   PREVIEW_PORT (default 8081), SIM_PORT (default 8787), SIM_UNFIT_RECORDS
import { SMS_CODE } from '../sim/sign_in';
import { startSim } from '../sim/sim_server';
import { buildWeb } from './build_web';
import { serveStatic } from './static_server';

async function main(): Promise<void> {
  const simPort = Number(process.env.SIM_PORT ?? 8787);
  const previewPort = Number(process.env.PREVIEW_PORT ?? 8081);
  buildWeb(`127.0.0.1:${simPort}`);
  const sim = await startSim({
    port: simPort,
    unfitRecords: process.env.SIM_UNFIT_RECORDS === '1',
  });
  const app = await serveStatic('dist', previewPort);
  console.log(`\nStand-in service: ${sim.url}`);
  console.log(`Open the app:     ${app.url}`);
  console.log(
    'Sign in with 13800000001 (or 13800000002, 13800000003; 13800000004 trades real money)' +
      ` and the SMS code ${SMS_CODE}\n`,
  );
  const stop = () => void Promise.all([sim.close(), app.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
