/**
 * Web Push for browsers: the VAPID key pair is generated once into the data folder (like the
 * token secret), a signed-in browser registers its push subscription and gets back its id, which
 * the app stores as the person's push id, and the outbox's pushes go out signed with the key.
 * A push reaches a subscription only when the person it is meant for registered it.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as webPush from 'web-push';
import { z } from 'zod';
import { BackendError } from '../../../src/shared/engine';
import type { Db } from '../db/database';
import type { EndpointRegistry } from '../endpoints/registry';
import type { OutboxTransport } from '../outbox/outbox';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The key pair of the data folder, generated at the first start. */
export function loadVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, 'vapid-keys.json');
  if (!existsSync(file)) {
    writeFileSync(file, JSON.stringify(webPush.generateVAPIDKeys()), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return JSON.parse(readFileSync(file, 'utf8')) as VapidKeys;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS web_push_subscriptions (
  id TEXT PRIMARY KEY,
  owner_uid TEXT NOT NULL,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export interface WebPushSubscriptionRecord {
  id: string;
  ownerUid: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** One push as the outbox holds it: who gets it and what it says. */
export interface PushDelivery {
  /** Each recipient's account and push id. */
  recipients: { uid: string; pushId: string }[];
  titles: Record<string, string>;
  contents: Record<string, string>;
  datas: Record<string, string>;
}

export class WebPushSubscriptions {
  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
  }

  /** Registers (or moves to this person) a browser's subscription; gives its id. */
  register(ownerUid: string, endpoint: string, keys: { p256dh: string; auth: string }): string {
    const known = this.db
      .prepare('SELECT id FROM web_push_subscriptions WHERE endpoint = ?')
      .get(endpoint) as { id: string } | undefined;
    if (known) {
      this.db
        .prepare(
          'UPDATE web_push_subscriptions SET owner_uid = ?, p256dh = ?, auth = ? WHERE id = ?',
        )
        .run(ownerUid, keys.p256dh, keys.auth, known.id);
      return known.id;
    }
    const id = `webpush-${randomBytes(16).toString('hex')}`;
    this.db
      .prepare(
        'INSERT INTO web_push_subscriptions (id, owner_uid, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, ownerUid, endpoint, keys.p256dh, keys.auth, Date.now());
    return id;
  }

  get(id: string): WebPushSubscriptionRecord | null {
    const row = this.db.prepare('SELECT * FROM web_push_subscriptions WHERE id = ?').get(id) as
      Record<string, string> | undefined;
    return row
      ? {
          id: row['id']!,
          ownerUid: row['owner_uid']!,
          endpoint: row['endpoint']!,
          keys: { p256dh: row['p256dh']!, auth: row['auth']! },
        }
      : null;
  }

  remove(id: string): void {
    this.db.prepare('DELETE FROM web_push_subscriptions WHERE id = ?').run(id);
  }
}

/** Base64url texts of the lengths a subscription's keys have. */
const base64Url = (min: number, max: number) =>
  z
    .string()
    .min(min)
    .max(max)
    .regex(/^[A-Za-z0-9_-]+=*$/);

export function registerWebPushEndpoints(
  registry: EndpointRegistry,
  subscriptions: WebPushSubscriptions,
  keys: VapidKeys,
  allowInsecureEndpoints: boolean,
): void {
  registry.add({
    name: 'notifications-webPushPublicKey',
    method: 'GET',
    requiresAuth: false,
    input: z.object({}),
    handle: () => ({ code: 200, result: { publicKey: keys.publicKey } }),
  });
  registry.add({
    name: 'notifications-registerWebPush',
    input: z
      .object({
        endpoint: z.string().url().max(2048),
        keys: z.object({ p256dh: base64Url(40, 200), auth: base64Url(8, 64) }),
      })
      .strip(),
    handle: ({ endpoint, keys: subscriptionKeys }, { auth }) => {
      if (!auth) throw new BackendError('unauthenticated', 'Sign in to receive pushes.');
      const url = new URL(endpoint);
      // the back end posts to this address: only a push service, never a place inside the network
      if (url.protocol !== 'https:' && !allowInsecureEndpoints)
        throw new BackendError('invalid-argument', 'A push subscription is an https address.');
      return {
        code: 200,
        result: { id: subscriptions.register(auth.uid, endpoint, subscriptionKeys) },
      };
    },
  });
}

/** The outbox's push transport: each recipient's own registered subscription, VAPID-signed. */
export function webPushTransport(
  subscriptions: WebPushSubscriptions,
  keys: VapidKeys,
  subject: string,
): OutboxTransport {
  return async (payload) => {
    const push = payload as unknown as PushDelivery;
    const failures: string[] = [];
    for (const { uid, pushId } of push.recipients ?? []) {
      const subscription = subscriptions.get(pushId);
      if (!subscription || subscription.ownerUid !== uid) continue;
      const body = JSON.stringify({
        titles: push.titles,
        contents: push.contents,
        data: push.datas,
      });
      try {
        // the request is encrypted and VAPID-signed by the library and posted here
        const details = webPush.generateRequestDetails(
          { endpoint: subscription.endpoint, keys: subscription.keys },
          body,
          {
            vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
            TTL: 3600,
          },
        );
        const response = await fetch(details.endpoint, {
          method: details.method,
          headers: Object.fromEntries(
            Object.entries(details.headers)
              .filter(([name]) => name.toLowerCase() !== 'content-length')
              .map(([name, value]) => [name, String(value)]),
          ),
          body: details.body ? new Uint8Array(details.body as Buffer) : undefined,
          signal: AbortSignal.timeout(10_000),
        });
        if (!response.ok)
          throw Object.assign(new Error(response.statusText), { statusCode: response.status });
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        // the browser dropped the subscription: forget it
        if (status === 404 || status === 410) subscriptions.remove(pushId);
        failures.push(`${pushId}: ${status ?? (error as Error).message}`);
      }
    }
    if (failures.length > 0) throw new Error(`Push not delivered to ${failures.join(', ')}`);
  };
}
