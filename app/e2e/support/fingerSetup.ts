import { chromium } from 'playwright-core';
import { installFinger } from './finger.ts';

// Every browser a test file launches taps like a finger, whoever wrote the file.
const WRAPPED = Symbol.for('wenro.e2e.fingerLaunch');
const browserType = chromium as typeof chromium & { [WRAPPED]?: true };
if (!browserType[WRAPPED]) {
  const launch = chromium.launch.bind(chromium);
  browserType.launch = async (options) => {
    const browser = await launch(options);
    await installFinger(browser);
    return browser;
  };
  browserType[WRAPPED] = true;
}
