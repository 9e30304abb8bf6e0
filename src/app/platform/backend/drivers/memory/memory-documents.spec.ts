import { describe, expect, it } from 'vitest';
import { runDocumentsContract } from '../../engine/contract/documents.contract';
import { MemoryBackend } from './memory.driver';

runDocumentsContract(() => new MemoryBackend().documents, { describe, it, expect });
