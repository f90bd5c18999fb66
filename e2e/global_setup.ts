// Builds the web app once for every browser test file. The build talks to the stand-in
// service on the port that each file then starts it on (files run one after another).
import { buildWeb } from '../scripts/build_web';
import { e2eSimPort, e2eWebDir, findChromium } from '../test_support/browser';

export default function globalSetup(): void {
  if (!findChromium()) return;
  buildWeb(`127.0.0.1:${e2eSimPort()}`, e2eWebDir());
}
