import type { DocumentEngine } from '../../src/shared/engine';
import type { Accounts } from './accounts/accounts';
import type { CaptchaService } from './captcha/captcha';
import type { Db } from './db/database';
import type { DocumentsService } from './documents/documents-service';
import type { EndpointRegistry } from './endpoints/registry';
import type { FileStore } from './files/files';
import type { PointsKeeper } from './interactivity/points-keeper';
import type { TreasureHuntsKeeper } from './interactivity/treasure-hunts-keeper';
import type { QuizTalliesKeeper } from './interactivity/quiz-tallies-keeper';
import type { RankingTotalsKeeper } from './interactivity/ranking-totals-keeper';
import type { MongoStore } from './mongo/mongo-store';
import type { Outbox } from './outbox/outbox';
import type { RealtimeTree } from './presence/realtime-tree';
import type { Quotas } from './quotas/quotas';
import type { ServerSettings } from './settings';

/** Everything a feature needs to add its endpoints and rules-checked data access. */
export interface ServerContext {
  readonly settings: ServerSettings;
  readonly db: Db;
  readonly engine: DocumentEngine;
  readonly documents: DocumentsService;
  readonly accounts: Accounts;
  readonly mongo: MongoStore;
  readonly files: FileStore;
  readonly presence: RealtimeTree;
  readonly outbox: Outbox;
  readonly endpoints: EndpointRegistry;
  readonly captcha: CaptchaService;
  readonly quotas: Quotas;
  /** Keeps each event user's `points` equal to the worth of their points records. */
  readonly pointsKeeper: PointsKeeper;
  readonly treasureHuntsKeeper: TreasureHuntsKeeper;
  /** Keeps each quiz question's counts, which others read in place of the answers. */
  readonly quizTalliesKeeper: QuizTalliesKeeper;
  readonly rankingTotalsKeeper: RankingTotalsKeeper;
}
