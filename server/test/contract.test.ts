import { runDocumentsContract } from '../../src/app/platform/backend/contract/documents.contract';
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { RulesTable, rule } from '../src/rules';
import { connectDriver, removeDataDir, startTestServer } from './helpers';

// the contract writes under random collection names, which the project's rules rightly refuse
const openRules = new RulesTable([rule('{path=**}', { read: () => true, write: () => true })]);

let server: Awaited<ReturnType<typeof startTestServer>>;
let backend: LocalBackend;
beforeAll(async () => {
  server = await startTestServer({ loadDemoData: false }, { rules: openRules });
  backend = connectDriver(server.url);
});
afterAll(async () => {
  backend.close();
  await server.close();
  removeDataDir(server.dataDir);
});

runDocumentsContract(() => backend.documents, { describe, it, expect });
