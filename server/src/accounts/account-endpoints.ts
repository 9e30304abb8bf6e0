/**
 * The account endpoints ("auth-*"). Everything that names a person acts on the uid of the
 * caller's verified ID token; the look-ups by e-mail tell only whether an account exists and
 * whether a first access is needed, and are limited per address; the first-access code is made,
 * stored hashed and checked here, and never leaves the back end except in the e-mail.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  BackendError,
  collectionGroupQuery,
  collectionQuery,
  limit,
  where,
  type DocumentData,
  type DocumentEngine,
} from '../../../src/shared/engine';
import type { CaptchaService } from '../captcha/captcha';
import type { Db } from '../db/database';
import type { EndpointRegistry } from '../endpoints/registry';
import type { Outbox } from '../outbox/outbox';
import type { ServerSettings } from '../settings';
import { callerContext, clientOfCaller, isPlatformStaff } from '../rules/helpers';
import { normalizeEmail, type Accounts } from './accounts';
import { EmailCodes } from './email-codes';
import { codeEmail, resetEmail } from './account-emails';
import { RateLimiter } from './rate-limit';
import type { AuthToken } from './tokens';
import { UserType } from '../../../src/shared/codes/user-type';

/**
 * With no options given, registerAccountEndpoints uses its own limits, the system clock, a new
 * EmailCodes on the given database and no cap on sign-ups.
 */
export interface AccountEndpointsOptions {
  /** Look-ups by e-mail per address and window. */
  lookupLimit?: { count: number; windowMs: number };
  /** Look-ups by e-mail per caller address (IP) and window, against testing addresses in bulk. */
  callerLookupLimit?: { count: number; windowMs: number };
  /** Codes mailed per address and window. */
  codeLimit?: { count: number; windowMs: number };
  /** Whether account creation without a signed-in staff caller needs a solved captcha. */
  requireCaptcha?: boolean;
  /** Whether one more account may be made from this caller address (IP) without staff. */
  allowSignUp?: (callerAddress: string) => boolean;
  /**
   * An instance passed in keeps the clock it was built with; `now` reaches just the one made here.
   */
  codes?: EmailCodes;
  /**
   * Milliseconds since the epoch, as Date.now gives them.
   */
  now?: () => number;
}

export interface AccountEndpointsDeps {
  readonly registry: EndpointRegistry;
  readonly accounts: Accounts;
  readonly engine: DocumentEngine;
  readonly outbox: Outbox;
  readonly db: Db;
  readonly captcha: CaptchaService;
  /** Read at each request: the public address is known once the server listens. */
  readonly settings: Pick<ServerSettings, 'publicUrl'>;
}

/**
 * Record types from this number up can go through the first-access code; see firstAccessNeeded.
 */
const SPEAKER_TYPE = 4;
const MIN_PASSWORD_LENGTH = 6;
/**
 * Without a slash in the alphabet, a uid that passes can't add a segment to the path `users/<uid>`
 * and so reach another document.
 */
const UID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Checks the length of the trimmed text, not the form of an address; the handlers normalise it
 * before they compare or store it.
 */
const email = z.string().trim().min(3).max(320);
/**
 * The same six codes as the tables of the account e-mails; a language added in one place is needed
 * in the other.
 */
const languageCode = z.enum(['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR']);
/**
 * Unknown keys pass through instead of failing the request, so newRecord must pick the fields it
 * takes by name. An empty uid or clientId is accepted and counts as not given.
 */
const userInput = z
  .object({
    uid: z.string().regex(UID).optional().or(z.literal('')),
    email,
    type: z.number().int().min(0).max(6).optional(),
    name: z.string().max(500).optional(),
    queryName: z.string().max(500).optional(),
    language: languageCode.optional().nullable(),
    photoUrl: z.string().max(2000).optional(),
    company: z.string().max(500).optional(),
    job: z.string().max(500).optional(),
    description: z.string().max(20_000).optional(),
    connectedPlatformToken: z.string().max(200).optional().nullable(),
    clientId: z.string().regex(UID).optional().or(z.literal('')),
  })
  .passthrough();

/** Fields of a new account record the client may give; the rest is the back end's. */
const CLIENT_FIELDS = [
  'name',
  'queryName',
  'language',
  'photoUrl',
  'company',
  'job',
  'description',
  'connectedPlatformToken',
] as const;

/**
 * Builds the error without throwing it, so that callers write `throw denied(...)` and the compiler
 * sees the path end there.
 */
const denied = (message: string) => new BackendError('permission-denied', message);
/**
 * Reads the type from the token's claims, not from the record, so a changed record counts here
 * once the claims and the token have followed.
 */
const typeOfCaller = (auth: AuthToken | null): number | null =>
  typeof auth?.claims['type'] === 'number' ? (auth.claims['type'] as number) : null;
/**
 * A lower number means more rights, so staff are the types up to EMPLOYEE. A caller without a
 * token or a numeric type is not staff.
 */
const isStaffCaller = (auth: AuthToken | null): boolean => {
  const type = typeOfCaller(auth);
  return type !== null && type <= UserType.EMPLOYEE;
};
/**
 * Writes an instant as local time with its offset, in the server's zone. toISOString knows just
 * UTC, so the instant is first moved by the offset and the closing "Z" cut off.
 */
const localIsoNow = (now: number): string => {
  const date = new Date(now);
  // getTimezoneOffset counts minutes west of UTC, hence the minus. Two hours east it gives -120,
  // so offset is 120 and 10:00 UTC is written as 12:00 with +02:00.
  const offset = -date.getTimezoneOffset();
  const local = new Date(now + offset * 60_000).toISOString().slice(0, -1);
  const sign = offset >= 0 ? '+' : '-';
  // The absolute value is taken before dividing, as Math.floor on a negative offset would round
  // away from zero: -210 gives 3 hours and 30 minutes, written -03:30, where flooring -3.5 would
  // give -4.
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(offset) % 60).padStart(2, '0');
  return `${local}${sign}${hours}:${minutes}`;
};

/**
 * Adds the account endpoints to the registry. The limiters, the code store and the helpers below
 * live in this closure and are shared by the handlers, so a second call would start with fresh
 * limiter objects.
 */
export function registerAccountEndpoints(
  deps: AccountEndpointsDeps,
  options: AccountEndpointsOptions = {},
): {
  /**
   * Handed back so that the caller can use the same code store as the endpoints.
   */
  codes: EmailCodes;
  /**
   * Takes the address first and the code later, because the language can be looked up by address
   * while the code is still to be made.
   */
  resetMail: (address: unknown) => (code: string) => ReturnType<typeof resetEmail>;
} {
  const { registry, accounts, engine, outbox, db, captcha, settings } = deps;
  // One clock for the limiters, the records and the code store made here, so a test that sets it
  // moves them together.
  const now = options.now ?? Date.now;
  const codes = options.codes ?? new EmailCodes(db, { now });
  // By default 20 look-ups a minute for one address, whoever asks.
  const lookups = new RateLimiter(
    options.lookupLimit?.count ?? 20,
    options.lookupLimit?.windowMs ?? 60_000,
    now,
  );
  // By default 300 a minute for one caller, whatever addresses it asks about; wider than the limit
  // above, since many people may share one IP.
  const callerLookups = new RateLimiter(
    options.callerLookupLimit?.count ?? 300,
    options.callerLookupLimit?.windowMs ?? 60_000,
    now,
  );
  // By default 5 requests in 10 minutes. It is separate from the look-up limits, as a request here
  // may send mail.
  const codeMails = new RateLimiter(
    options.codeLimit?.count ?? 5,
    options.codeLimit?.windowMs ?? 10 * 60_000,
    now,
  );
  // An explicit false in the options wins over the environment, because ?? passes on null and
  // undefined alone. In the environment just the exact text "1" turns it on.
  const requireCaptcha = options.requireCaptcha ?? process.env['REQUIRE_CAPTCHA'] === '1';
  // Made before the endpoints are registered, since makeIntegrationKey and the deletion rely on
  // the table. IF NOT EXISTS lets a later start keep the rows.
  db.exec(
    'CREATE TABLE IF NOT EXISTS integration_keys (uid TEXT PRIMARY KEY, key_hash TEXT NOT NULL, created_at INTEGER NOT NULL)',
  );

  const limitLookups = (address: string, request: FastifyRequest): void => {
    // The caller's limit is asked first; when it refuses, || stops there and the address's own
    // limiter is not called. The address is normalised so that its spellings share one count.
    if (!callerLookups.allow(request.ip) || !lookups.allow(normalizeEmail(address)))
      throw new BackendError(
        'resource-exhausted',
        'Too many look-ups of this address; wait a minute.',
      );
  };

  // Finds a record by its stored e-mail, which newRecord writes normalised; a raw address in the
  // query could miss it. With several matches the first one is taken.
  const recordByEmail = (address: string): { uid: string; data: DocumentData } | null => {
    const [found] = engine.runQuery(
      collectionQuery('users', [where('email', '==', normalizeEmail(address))]),
    );
    // The path is `users/<uid>`, so the second segment is the uid.
    return found ? { uid: found.path.split('/')[1], data: found.data } : null;
  };
  // Falls back to English when there is no record or its language is not a string; a language
  // without texts of its own falls back later, in textsOf.
  const accountLanguage = (address: string): string => {
    const language = recordByEmail(address)?.data['language'];
    return typeof language === 'string' ? language : 'EnUS';
  };
  const recordByUid = (uid: string): { uid: string; data: DocumentData } | null => {
    // Some callers pass a uid whose form was not checked, even an empty one; it counts as not
    // found before it becomes part of a path.
    if (!UID.test(uid)) return null;
    const found = engine.getDocument(`users/${uid}`);
    return found ? { uid, data: found.data } : null;
  };
  // True for a person who has a record but no sign-in account yet, the state
  // auth-createUserWithoutAuth leaves, and whose type is 4 or above. Lower types get no code by
  // mail.
  const firstAccessNeeded = (record: { data: DocumentData }, address: string): boolean =>
    !accounts.findByEmail(address) &&
    typeof record.data['type'] === 'number' &&
    record.data['type'] >= SPEAKER_TYPE;

  /** A new account record: the client's descriptive fields, the back end's own for the rest. */
  const newRecord = (
    uid: string,
    address: string,
    type: number,
    clientId: string | null,
    user: z.infer<typeof userInput>,
  ) => {
    // Null is dropped like undefined, so that the defaults below stand: a language sent as null
    // ends as FrFR.
    const given = Object.fromEntries(
      CLIENT_FIELDS.filter((field) => user[field] !== undefined && user[field] !== null).map(
        (field) => [field, user[field]],
      ),
    );
    // The order matters: later keys win. The client's fields come after the defaults they may
    // replace and before uid, type, email and the rest, which they must not.
    return {
      name: '',
      queryName: (user.name ?? '').toUpperCase(),
      language: 'FrFR',
      connectedPlatformToken: '',
      photoUrl: '',
      company: '',
      job: '',
      description: '',
      ...given,
      uid,
      type,
      ...(clientId ? { clientId } : {}),
      email: address,
      firstAccess: false,
      creationDate: localIsoNow(now()),
      editedProfile: false,
      emailRecovery: '',
      lastConnectedDate: '',
      eventsFavoris: [],
      creditsHistory: [],
      creditsQuantity: 0,
      integrations: { hasApiKey: true },
      orders: {
        clientsOrder: 'asc',
        clientEventsOrder: 'asc',
        employeesOrder: 'asc',
        godsOrder: 'asc',
        internalEventsOrder: 'asc',
        superGodsOrders: 'asc',
      },
      updatedDate: now(),
    };
  };

  /** Keeps an integration key for the account; only its hash is stored, never the document. */
  const makeIntegrationKey = (uid: string): void => {
    const key = randomBytes(32).toString('base64url');
    // The uid is the primary key, so for an account that already has a row the insert does nothing
    // and the first hash stays.
    db.prepare(
      'INSERT INTO integration_keys (uid, key_hash, created_at) VALUES (?, ?, ?) ON CONFLICT(uid) DO NOTHING',
    ).run(uid, createHash('sha256').update(key).digest('base64url'), now());
  };

  /** The type a new record gets: staff may hand out their own rights or fewer, others none. */
  const typeFor = (requested: number | undefined, auth: AuthToken | null): number => {
    // Math.max works as a ceiling on rights, since a lower type means more of them: a staff caller
    // of type 1 asking for 0 gets 1, and asking for 6 gets 6. Other callers are held to ATTENDEE
    // or a higher number.
    const caller = typeOfCaller(auth);
    return isStaffCaller(auth)
      ? Math.max(requested ?? UserType.ATTENDEE, caller!)
      : Math.max(requested ?? UserType.ATTENDEE, UserType.ATTENDEE);
  };

  /**
   * The client a new account belongs to. A client's staff create accounts only within their own
   * client, and staff accounts always carry it, so that a new employee has its rights at once; a
   * new client account would be another client, which only the platform's staff create. The
   * platform's staff name the client, which must be a client account. Others name none.
   */
  const clientFor = (
    type: number,
    user: z.infer<typeof userInput>,
    auth: AuthToken | null,
  ): string | null => {
    // A client named by someone who is not staff is dropped without an error.
    if (!isStaffCaller(auth)) return null;
    // The empty string the input allows becomes null here, so the checks below have a single "not
    // named" case.
    const named = user.clientId || null;
    const context = callerContext(engine, auth);
    // Platform staff are handled whole in this block; what follows it concerns a client's own
    // staff.
    if (isPlatformStaff(context)) {
      if (named === null) return null;
      if (type === UserType.CLIENT)
        throw new BackendError('invalid-argument', 'A client account is a client of its own.');
      // A missing record gives undefined, which differs from CLIENT too, so an unknown uid is
      // refused like a record of another type.
      if (recordByUid(named)?.data['type'] !== UserType.CLIENT)
        throw new BackendError('invalid-argument', 'The named client has no client account.');
      return named;
    }
    if (type === UserType.CLIENT) throw denied('Only the platform’s staff create client accounts.');
    const own = clientOfCaller(context);
    if (named !== null && named !== own)
      throw denied('Staff create accounts for their own client only.');
    if (type === UserType.EMPLOYEE && own === null)
      throw denied('A staff member without a client creates no staff accounts.');
    // Staff of client c1 who make an employee get c1 even when they name no client; for another
    // type, naming none gives null.
    return type === UserType.EMPLOYEE ? own : named;
  };

  const checkCaptcha = (token: string | undefined, auth: AuthToken | null): void => {
    // A missing token passes when no captcha is required or when staff call. A token that was sent
    // is checked in either case, so a bad one fails even for staff.
    if (token === undefined && (!requireCaptcha || isStaffCaller(auth))) return;
    if (!captcha.consume(token))
      throw denied('captcha: the check failed or expired; solve it again.');
  };

  /**
   * The uid of a new account: the one asked for only while nobody holds it. A person staff
   * registered in an event (an event user without account yet) is joined through the mailed
   * code that proves their address, never by naming their uid here.
   */
  const newUid = (user: z.infer<typeof userInput>): string => {
    // Fourteen random bytes give 28 hex characters, which fit the UID pattern.
    const uid = user.uid || randomBytes(14).toString('hex');
    // Both stores are asked, because a record can exist without a sign-in account.
    if (engine.getDocument(`users/${uid}`) || accounts.getAccount(uid))
      throw new BackendError('already-exists', 'An account record already has this uid.');
    // The query runs over the event-users of all events; one hit is enough, hence the limit of 1.
    const taken =
      engine.count(collectionGroupQuery('event-users', [where('uid', '==', uid), limit(1)])) > 0;
    if (taken) throw new BackendError('already-exists', 'This uid belongs to someone else.');
    return uid;
  };

  // Look-ups before sign-in ---------------------------------------------------------------------

  registry.add({
    name: 'auth-getUserByEmail',
    requiresAuth: false,
    input: z.object({ email, returnType: z.string().optional() }),
    handle: ({ email: address }, { request }) => {
      // Counted before the search, so look-ups of unknown addresses use up the limit as well.
      limitLookups(address, request);
      const record = recordByEmail(address);
      if (!record) return { code: 404, message: 'not-found: no account record for this address.' };
      return {
        code: 200,
        result: {
          email: normalizeEmail(address),
          hasSignInAccount: accounts.findByEmail(address) !== null,
          firstAccessNeeded: firstAccessNeeded(record, address),
        },
      };
    },
  });

  registry.add({
    name: 'auth-checkAuthAccountExist',
    requiresAuth: false,
    input: z.object({ email, uid: z.string().optional(), type: z.string().optional() }),
    handle: ({ email: address }, { request }) => {
      limitLookups(address, request);
      const account = accounts.findByEmail(address);
      // 204 says that no sign-in account exists, even if the address has a record waiting for its
      // first access.
      return account ? { code: 200, result: { email: account.email } } : { code: 204 };
    },
  });

  // Claims ------------------------------------------------------------------------------------

  registry.add({
    name: 'auth-updateClaimsUser',
    input: z.object({ userId: z.string().optional() }).passthrough(),
    // a uid in the request is ignored: claims are always those of the caller's own record
    handle: (_input, { auth }) => {
      // This endpoint doesn't switch off requiresAuth, and `auth!` counts on a signed-in caller.
      const record = engine.getDocument(`users/${auth!.uid}`)?.data;
      const type = typeof record?.['type'] === 'number' ? record['type'] : UserType.ATTENDEE;
      // The existing claims are spread first: others stay, while the type is replaced by the
      // record's, or by ATTENDEE when the record has no numeric one.
      const claims: Record<string, unknown> = {
        ...(accounts.getAccount(auth!.uid)?.claims ?? {}),
        type,
      };
      if (typeof record?.['clientId'] === 'string') claims['clientId'] = record['clientId'];
      accounts.setClaims(auth!.uid, claims);
      return { code: 200, result: claims };
    },
  });

  registry.add({
    name: 'auth-getClaimsUser',
    input: z.object({ idToken: z.string().optional() }).passthrough(),
    handle: async ({ idToken }, { auth }) => {
      // A token that doesn't verify has no uid to match and is refused like someone else's. An
      // empty or absent one skips the check.
      if (idToken && (await accounts.verifyIdToken(idToken))?.uid !== auth!.uid)
        throw denied('The token is not the caller’s.');
      return { code: 200, result: accounts.getAccount(auth!.uid)?.claims ?? {} };
    },
  });

  // Account creation --------------------------------------------------------------------------

  registry.add({
    name: 'auth-createUser',
    requiresAuth: false,
    input: z.object({ password: z.string(), user: userInput, captchaToken: z.string().optional() }),
    handle: async ({ password, user, captchaToken }, { auth, request }) => {
      checkCaptcha(captchaToken, auth);
      // The sign-up limit is not asked for staff, who may register many people from one address;
      // without the option there is no limit.
      if (!isStaffCaller(auth) && !(options.allowSignUp?.(request.ip) ?? true))
        throw new BackendError(
          'auth/too-many-requests',
          'Too many new accounts from this address; try again later.',
        );
      const address = normalizeEmail(user.email);
      if (recordByEmail(address) || accounts.findByEmail(address))
        throw new BackendError(
          'auth/email-already-in-use',
          'The e-mail address is already in use.',
        );
      const uid = newUid(user);
      const type = typeFor(user.type, auth);
      // Works on the type typeFor granted, not the one requested. Both this and newUid can throw,
      // so they run before anything is written.
      const clientId = clientFor(type, user, auth);
      // The sign-in account comes before the record: when its creation fails, the error ends the
      // handler and no record is written. Type and client go into the claims at once, so the first
      // token already carries them.
      const account = await accounts.createAccount({
        email: address,
        password,
        uid,
        claims: { type, ...(clientId ? { clientId } : {}) },
      });
      engine.commit([
        {
          type: 'set',
          path: `users/${account.uid}`,
          data: newRecord(account.uid, address, type, clientId, user),
        },
      ]);
      makeIntegrationKey(account.uid);
      return { code: 201, result: { uid: account.uid } };
    },
  });

  registry.add({
    name: 'auth-createUserWithoutAuth',
    requiresAuth: false,
    input: z.object({ user: userInput, captchaToken: z.string().optional() }),
    // Makes a record and its integration key but no sign-in account. The person can set a password
    // later through the mailed code, if the type allows it.
    handle: ({ user, captchaToken }, { auth }) => {
      checkCaptcha(captchaToken, auth);
      const address = normalizeEmail(user.email);
      if (recordByEmail(address) || accounts.findByEmail(address))
        throw new BackendError(
          'auth/email-already-in-use',
          'The e-mail address is already in use.',
        );
      const uid = newUid(user);
      const type = typeFor(user.type, auth);
      engine.commit([
        {
          type: 'set',
          path: `users/${uid}`,
          data: newRecord(uid, address, type, clientFor(type, user, auth), user),
        },
      ]);
      makeIntegrationKey(uid);
      return { code: 201, result: { uid }, message: 'success' };
    },
  });

  registry.add({
    name: 'auth-createOnlyAuthAccount',
    requiresAuth: false,
    // record fields a client sends are ignored: the token names the record
    input: z.object({ token: z.string().min(1).max(200), password: z.string() }).passthrough(),
    handle: async ({ token, password }) => {
      // Checked before consumeToken, so that a password that is too short doesn't use up the token
      // and the person can try again.
      if (password.length < MIN_PASSWORD_LENGTH)
        throw new BackendError(
          'auth/weak-password',
          `The password needs ${MIN_PASSWORD_LENGTH} characters or more.`,
        );
      const uid = codes.consumeToken(token);
      // The uid behind the token picks the record, and address and type are read from it, so the
      // request can't choose whose account is made.
      const record = uid ? recordByUid(uid) : null;
      if (!record)
        throw new BackendError(
          'auth/invalid-action-code',
          'The code check has expired or was used; ask for a new code.',
        );
      const address = normalizeEmail(String(record.data['email'] ?? ''));
      if (accounts.findByEmail(address))
        throw new BackendError(
          'auth/email-already-in-use',
          'This address already has a sign-in account.',
        );
      const type =
        typeof record.data['type'] === 'number' ? record.data['type'] : UserType.ATTENDEE;
      // The account takes the record's uid, which is what ties the two together.
      await accounts.createAccount({ email: address, password, uid: record.uid, claims: { type } });
      return { code: 201, result: { uid: record.uid } };
    },
  });

  // First-access codes ------------------------------------------------------------------------

  const codeTarget = z
    .object({
      email: email.optional(),
      userId: z.string().max(128).optional(),
      uid: z.string().max(128).optional(),
    })
    .refine((body) => body.email || body.userId || body.uid, 'email or uid is needed');

  registry.add({
    name: 'auth-sendCodeNumber',
    requiresAuth: false,
    input: codeTarget.and(
      z.object({
        deviceLanguage: languageCode.optional(),
        containerId: z.string().max(128).nullable().optional(),
      }),
    ),
    handle: (body) => {
      const record = body.email
        ? recordByEmail(body.email)
        : recordByUid(body.userId ?? body.uid ?? '');
      // A record found by uid is counted under its own e-mail, so asking by uid and asking by
      // address share one limit.
      const address = record
        ? normalizeEmail(String(record.data['email'] ?? ''))
        : normalizeEmail(body.email ?? '');
      // With neither a record nor an e-mail the address is empty, and the uid asked for becomes
      // the key; the prefix keeps it apart from addresses. The check comes before the branch
      // below, so unknown addresses are limited too.
      if (!codeMails.allow(address || `uid:${body.userId ?? body.uid}`))
        throw new BackendError(
          'resource-exhausted',
          'Too many codes asked for this address; wait a while.',
        );
      // the same answer whether or not a code was sent, so the call tells nothing about the address
      if (record && address && firstAccessNeeded(record, address)) {
        const code = codes.issue(record.uid);
        // The device's language comes first, then the record's, then English.
        const language =
          body.deviceLanguage ??
          (typeof record.data['language'] === 'string' ? record.data['language'] : 'EnUS');
        outbox.addEmail({
          to: [address],
          ...codeEmail(code, language, codes.codeLifetimeMs),
          source: 'auth-sendCodeNumber',
          containerId: body.containerId ?? null,
        });
      }
      // Told in seconds: a lifetime of 600,000 ms gives 600.
      return { code: 200, result: { expiresInSeconds: codes.codeLifetimeMs / 1000 } };
    },
  });

  registry.add({
    name: 'auth-verifyCodeNumber',
    requiresAuth: false,
    input: codeTarget.and(z.object({ code: z.string().trim().min(1).max(12) })),
    handle: (body) => {
      // Must pick the record the same way auth-sendCodeNumber does, because codes are issued and
      // verified under the record's uid.
      const record = body.email
        ? recordByEmail(body.email)
        : recordByUid(body.userId ?? body.uid ?? '');
      // Without a record the answer is the one for "no-code", so the reply doesn't tell that the
      // address is unknown.
      const check = record
        ? codes.verify(record.uid, body.code)
        : ({ ok: false, reason: 'no-code' } as const);
      // The token returned here is what auth-createOnlyAuthAccount takes along with the new
      // password.
      if (check.ok) return { code: 200, result: { token: check.token } };
      // 429 for too many attempts, 410 for an expired code and 400 for other reasons, so the app
      // can tell when to ask for a new code.
      const status =
        check.reason === 'too-many-attempts' ? 429 : check.reason === 'expired' ? 410 : 400;
      return { code: status, message: `auth/invalid-verification-code: ${check.reason}` };
    },
  });

  // Password reset, captcha, deletion ---------------------------------------------------------

  registry.add({
    name: 'auth-sendToUserPasswordResetLink',
    requiresAuth: false,
    input: z.object({
      email,
      containerId: z.string().max(128).nullable().optional(),
      event: z
        .object({ uid: z.string().max(128).optional(), language: z.string().optional() })
        .passthrough()
        .nullable()
        .optional(),
    }),
    handle: async ({ email: address, containerId, event }, { request }) => {
      limitLookups(address, request);
      // The event's language wins over the person's own. It is free text; one without a table gets
      // the English texts.
      const language = event?.language ?? accountLanguage(address);
      // The mail is passed as a function because the link needs a code that doesn't exist yet at
      // this point.
      await accounts.sendPasswordReset(
        address,
        {
          source: 'auth-sendToUserPasswordResetLink',
          containerId: containerId ?? null,
          eventId: event?.uid ?? null,
        },
        (code) => resetEmail(settings.publicUrl, code, String(language), containerId ?? null),
        request.ip,
      );
      // The result of the call is not looked at, so the reply says nothing of whether the address
      // has an account.
      return { code: 200, result: { sent: true } };
    },
  });

  registry.add({
    name: 'auth-verifyCaptcha',
    requiresAuth: false,
    input: z.object({
      token: z.string().max(4096),
      captchaMethod: z.number().int().optional(),
      captchaLevel: z.number().int().optional(),
    }),
    // Looks at the token with peek, while the creation endpoints call consume on it in
    // checkCaptcha.
    handle: ({ token }) => ({ code: 200, result: captcha.peek(token) }),
  });

  registry.add({
    name: 'auth-deleteUser',
    input: z.object({ userId: z.string().optional() }),
    handle: ({ userId }, { auth }) => {
      // A uid may be left out; one that is sent has to be the caller's own.
      if (userId && userId !== auth!.uid) throw denied('An account deletes only itself.');
      const uid = auth!.uid;
      // Record, key and sign-in account sit in three places and are removed one after the other
      // under the same uid; the sign-in account goes last.
      engine.commit([{ type: 'delete', path: `users/${uid}` }]);
      db.prepare('DELETE FROM integration_keys WHERE uid = ?').run(uid);
      accounts.deleteAccount(uid);
      return { code: 200, result: { deleted: true } };
    },
  });

  /** The reset e-mail of an address without a container: the sign-in service's own. */
  const resetMail = (address: unknown) => (code: string) =>
    resetEmail(
      settings.publicUrl,
      code,
      typeof address === 'string' ? accountLanguage(address) : 'EnUS',
      null,
    );

  return { codes, resetMail };
}
