// Finds and starts the browser the end-to-end tests drive.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    // This machine's network is closed: keep Chromium from reaching out by itself.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Where screenshots and the exported build go. */
export const outputDir = join(__dirname, '..', 'test-output');

/** The stand-in service's port for this run; E2E_SIM_PORT lets two runs share a machine. */
export function e2eSimPort(): number {
  const configured = Number(process.env.E2E_SIM_PORT);
  return Number.isInteger(configured) && configured > 0 ? configured : 18787;
}

/** The exported web build for this run's port. */
export function e2eWebDir(): string {
  return join(outputDir, `web-e2e-${e2eSimPort()}`);
}
