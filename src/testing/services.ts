/*
 * Wires a data service to an app file service based at the test platform's address, and returns
 * both with the root state used.
 */
import { createRootState, type RootState } from '../app/rootState';
import { createAppFile, type AppFileService } from '../services/appFile';
import { createDataService, type DataService, type RequestsAhead } from '../services/dataService';
import type { TestPlatform } from './testPlatform';

export interface TransportUnderTest {
  root: RootState;
  appFile: AppFileService;
  dataService: DataService & RequestsAhead;
}

/** A fresh transport talking to the test platform, as the app would build it. */
export function transportFor(
  tp: TestPlatform,
  opts: { timeoutMs?: number; root?: RootState } = {},
): TransportUnderTest {
  // Passing the same root to two calls gives both data services one shared state.
  const root = opts.root ?? createRootState();
  // Reads baseUrl immediately, so with useTestPlatform a call before the platform has started
  // throws.
  const appFile = createAppFile({ baseUrl: tp.baseUrl });
  const dataService = createDataService({
    appFile,
    rootState: root,
    defaultSiteHost: 'default.site.local',
    timeoutMs: opts.timeoutMs ?? 2000,
  });
  return { root, appFile, dataService };
}
