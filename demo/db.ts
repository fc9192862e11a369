import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dataDir = fileURLToPath(new URL('./data/', import.meta.url));

export function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(dataDir + name, 'utf8')) as T;
}

/** The demo platform's data: a fresh copy per server, so runs and tests never share changes. */
export interface DemoDb {
  platform: Record<string, unknown>;
}

export function createDemoDb(): DemoDb {
  return { platform: readSeed('platform.json') };
}
