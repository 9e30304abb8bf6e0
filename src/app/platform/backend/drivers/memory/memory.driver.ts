/**
 * The memory back end: the document engine in this process, with accounts, files, presence and
 * functions kept in memory. For unit tests of services; tests set it up through its helpers
 * (`accounts.createAccount`, `functions.registerEndpoint`, `presence.simulateDisconnect`, ...).
 */
import type { BackendPort } from '../../backend.port';
import { DocumentEngine, type DocumentEngineOptions } from '../../../../../shared/engine';
import type { EndpointSettings } from '../../endpoints';
import { MemoryAccounts } from './memory-accounts';
import { MemoryDocuments } from './memory-documents';
import { MemoryFiles } from './memory-files';
import { MemoryFunctions } from './memory-functions';
import { MemoryPresence } from './memory-presence';

/**
 * The whole object also goes to the document engine, so its own options, `now` among them, are set
 * here as well.
 */
export interface MemoryBackendOptions extends DocumentEngineOptions {
  readonly endpoints?: EndpointSettings;
}

/**
 * The reserved .invalid domain never resolves; `MemoryFunctions` builds these URLs to check names
 * and sends nothing to them.
 */
const DEFAULT_ENDPOINTS: EndpointSettings = {
  apiBaseUrl: 'https://functions.memory.invalid/',
  apiV2BaseUrl: '',
};

export class MemoryBackend implements BackendPort {
  readonly kind = 'memory' as const;
  readonly engine: DocumentEngine;
  readonly documents: MemoryDocuments;
  readonly accounts: MemoryAccounts;
  readonly files = new MemoryFiles();
  readonly presence: MemoryPresence;
  readonly functions: MemoryFunctions;

  constructor(options: MemoryBackendOptions = {}) {
    // One clock serves accounts and presence, so a test that passes `now` fixes the time for both.
    const now = options.now ?? Date.now;
    this.engine = new DocumentEngine(options);
    // Shares the instance exposed as `engine`, which therefore has to be created first.
    this.documents = new MemoryDocuments(this.engine);
    this.accounts = new MemoryAccounts(now);
    this.presence = new MemoryPresence(now);
    // Passed as a function so that each request asks for the current token; a sign-in or sign-out
    // after construction is seen by the next handler.
    this.functions = new MemoryFunctions(options.endpoints ?? DEFAULT_ENDPOINTS, () =>
      this.accounts.getIdToken(),
    );
  }
}

export { MemoryAccounts, decodeMemoryToken, type MemoryTokenPayload } from './memory-accounts';
export { MemoryDocuments } from './memory-documents';
export { MemoryFiles, type MemoryFile } from './memory-files';
export { MemoryFunctions, type MemoryCallContext, type MemoryHandler } from './memory-functions';
export { MemoryPresence } from './memory-presence';
