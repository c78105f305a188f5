// The sandbox: one local origin that serves the back-end API, the public bucket, the dev
// addresses and the web build, over one SQLite file that is seeded when missing.

import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import type { SandboxContext } from './context';
import { SandboxDb } from './db/database';
import { EventLog, PushHub } from './devStores';
import { FaultTable, type Fault } from './faults';
import { ApiError, decodeUtf8Body, sendError } from './http';
import { OriginPolicy, originOf } from './origins';
import { DEFAULT_SEND_LIMITS, OtpService, type OtpSendLimits } from './otp';
import { notBuiltPage } from './pages';
import { checkVideoCount, VIDEO_COUNT } from './seed';
import { contentRoutes } from './routes/content';
import { devRoutes } from './routes/dev';
import { otpRoutes } from './routes/otp';
import { paymentRoutes, settleDueOrders } from './routes/payments';
import { userRoutes } from './routes/users';
import { BUCKET_PREFIX, isDevRoute, rangesUncompressed, staticOptions } from './staticFiles';

export interface SandboxOptions {
  /** Listening address; loopback unless told otherwise. Env SANDBOX_HOST. */
  host?: string;
  /** 0 picks a free port. Env SANDBOX_PORT, default 8790. */
  port?: number;
  /** Folder of the database file. Env SANDBOX_DATA_DIR, default `.sandbox-data`. */
  dataDir?: string;
  /** The web build to serve. Env SANDBOX_WEB_DIR, default `dist`. */
  webDir?: string;
  /**
   * The address the sandbox is reached at, used for every address in its answers (video files,
   * images, the UPI intent). Env SANDBOX_PUBLIC_URL, default http://<host>:<port>.
   */
  publicUrl?: string;
  /**
   * Origins of pages served elsewhere (such as a development server) that may call the API and
   * the bucket across origins. Env SANDBOX_ALLOWED_ORIGINS, comma-separated. The dev addresses
   * stay with the sandbox's own pages.
   */
  allowedOrigins?: string[];
  /** Time from approving a UPI payment to its subscription. Env SANDBOX_APPROVAL_DELAY_MS. */
  approvalDelayMs?: number;
  /** Print SMS messages and errors on the console (default true). */
  log?: boolean;
  /** Clock for OTP expiry, order times and subscription periods (tests move it by hand). */
  now?: () => number;
  /**
   * Creating or signing in a user by phone number needs a recent OTP check of that number
   * (default true).
   */
  requireVerifiedPhone?: boolean;
  /**
   * Videos in the seed, from 300 (the default) to 10000. Only a database seeded by this sandbox
   * (a new data folder, or a reset) gets them.
   */
  seedVideoCount?: number;
  /**
   * How many one-time codes may be sent per number and overall within a window (default 5 per
   * number and 100 in all per 10 minutes); tests lower them, browser journeys raise them.
   */
  otpLimits?: Partial<OtpSendLimits>;
  /**
   * Payment orders one viewer may have pending (and not expired) for one channel (default 5);
   * the load benchmark raises it.
   */
  openOrderLimit?: number;
}

export interface Sandbox {
  /** Base address, e.g. "http://127.0.0.1:8790". */
  url: string;
  port: number;
  close(): Promise<void>;
  app: FastifyInstance;
}

const REPO_ROOT = path.resolve(__dirname, '..');
const BUCKET_DIR = path.join(__dirname, 'bucket', BUCKET_PREFIX.slice(1));
const BODY_LIMIT = 256 * 1024;
const HTML = 'text/html; charset=utf-8';
const NON_APP_PREFIXES = [
  '/cvc/',
  '/ua/',
  '/sp/',
  '/ps/',
  '/payment/',
  `${BUCKET_PREFIX}/`,
  '/dev',
];
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, DELETE, OPTIONS';
const SIMULATOR_FORM_ROUTES = ['/dev/upi/:id/approve', '/dev/upi/:id/decline'];
/** Routes that send a one-time code or check one: kept from other sites like the dev routes. */
const CODE_ROUTE_PREFIX = '/sp/api/otp/';
const FAULT_TYPE = 'application/json; charset=utf-8';

/** The answer a fault puts in place of the route's, or null when it sets only a status. */
function faultAnswer(fault: Fault): { status: number; body: string } | null {
  const status = fault.status ?? 200;
  if (fault.empty) return { status, body: '' };
  if (fault.malformed) return { status, body: '{"error": "truncated' };
  if (fault.body !== null) return { status, body: fault.body };
  return null;
}

/** Requests whose route runs under a pass-through fault, with the fault that replaces its answer. */
const passedFaults = new WeakMap<FastifyRequest, Fault>();

function envNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not "${raw}"`);
  return n;
}

function fromRepo(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(REPO_ROOT, p);
}

/** The address to print and to fall back on for a wildcard listening host. */
function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

function checkedOrigin(name: string, url: string): string {
  const origin = originOf(url);
  if (!origin || new URL(url).pathname.replace(/\/+$/, '') !== '') {
    throw new Error(`${name} must be an http(s) address without a path, not "${url}"`);
  }
  return origin;
}

function parseOrigins(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((o) => checkedOrigin('SANDBOX_ALLOWED_ORIGINS', o.trim()));
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1'];

/** The path as the router reads it: percent-escapes decoded. */
function decodedPath(url: string): string {
  const raw = url.split('?')[0] as string;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? process.env.SANDBOX_HOST ?? '127.0.0.1';
  const port = options.port ?? envNumber('SANDBOX_PORT', process.env.SANDBOX_PORT, 8790);
  const dataDir = fromRepo(options.dataDir ?? process.env.SANDBOX_DATA_DIR ?? '.sandbox-data');
  const webDir = fromRepo(options.webDir ?? process.env.SANDBOX_WEB_DIR ?? 'dist');
  const approvalDelayMs =
    options.approvalDelayMs ??
    envNumber('SANDBOX_APPROVAL_DELAY_MS', process.env.SANDBOX_APPROVAL_DELAY_MS, 3000);
  const configuredPublicUrl = options.publicUrl ?? process.env.SANDBOX_PUBLIC_URL;
  const publicOrigin =
    configuredPublicUrl === undefined || configuredPublicUrl === ''
      ? undefined
      : checkedOrigin('SANDBOX_PUBLIC_URL', configuredPublicUrl);
  const origins = new OriginPolicy(
    (options.allowedOrigins ?? parseOrigins(process.env.SANDBOX_ALLOWED_ORIGINS)).map((o) =>
      checkedOrigin('allowedOrigins', o),
    ),
  );
  const logging = options.log ?? true;
  const now = options.now ?? Date.now;
  const log = (line: string) => {
    if (logging) console.log(`[sandbox] ${line}`);
  };

  const db = new SandboxDb(
    dataDir,
    now,
    checkVideoCount(options.seedVideoCount ?? VIDEO_COUNT),
    (lines) => {
      if (!logging) return;
      const rule = '!'.repeat(78);
      console.error(['', rule, ...lines.map((l) => `[sandbox] ${l}`), rule, ''].join('\n'));
    },
  );
  let publicUrl = publicOrigin ?? `http://${displayHost(host)}:${port}`;
  const ctx: SandboxContext = {
    db,
    now,
    otp: new OtpService(now, log, { ...DEFAULT_SEND_LIMITS, ...options.otpLimits }),
    faults: new FaultTable(),
    events: new EventLog(),
    push: new PushHub(),
    approvalDelayMs,
    openOrderLimit: options.openOrderLimit ?? 5,
    requireVerifiedPhone: options.requireVerifiedPhone ?? true,
    origin: () => publicUrl,
    hostName: () => new URL(publicUrl).hostname,
    log,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    requestTimeout: 60_000,
    // Closing cuts every connection, a held or kept-alive one too: a close that waited for them
    // would wait out the keep-alive timeout (72 s) after a client still connected.
    forceCloseConnections: true,
  });
  // Ends the faults' delays when the sandbox closes, so no timer outlives it.
  const shuttingDown = new AbortController();

  // Bodies are kept as text too, so the payment set-up can check how the amount was written.
  // They must be UTF-8: anything else is refused rather than stored with replacement characters.
  // Only JSON is taken: a page of any site may send text/plain or a form without asking first,
  // so those answer 415. Forms are taken only from the UPI simulator's buttons.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = decodeUtf8Body(req.headers['content-type'], body as Buffer);
    } catch (e) {
      return done(e as Error, undefined);
    }
    req.rawBody = text;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (e) {
      done(new ApiError(400, `The body is not valid JSON: ${(e as Error).message}`), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (req, body, done) => {
      if (!SIMULATOR_FORM_ROUTES.includes(req.routeOptions.url ?? '')) {
        return done(new ApiError(415, 'Send JSON, as application/json'), undefined);
      }
      try {
        const text = decodeUtf8Body(req.headers['content-type'], body as Buffer);
        done(null, Object.fromEntries(new URLSearchParams(text)));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );

  // Before the CORS plugin answers a preflight: one from another site is refused outright, and
  // Chromium's private-network question gets its answer.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (req.method !== 'OPTIONS' || typeof origin !== 'string') return;
    if (!origins.allows(origin, req)) {
      return sendError(reply, 403, `Pages of ${origin} may not call the sandbox`);
    }
    if (req.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
  });
  await app.register(fastifyCors, {
    delegator: (req, done) => {
      const origin = req.headers.origin;
      done(null, {
        origin: typeof origin === 'string' && origins.allows(origin, req) ? origin : false,
        methods: ALLOWED_METHODS,
        maxAge: 600,
      });
    },
  });

  app.addHook('onRequest', async (req, reply) => {
    // Decided by the route the router matched, which it found after decoding the path: the raw
    // URL may spell /dev as /%64ev.
    const route = req.routeOptions.url;
    const refusal = isDevRoute(route)
      ? origins.devRefusal(req)
      : route?.startsWith(CODE_ROUTE_PREFIX)
        ? origins.crossSiteRefusal(req)
        : undefined;
    if (refusal) return sendError(reply, 403, refusal);
    if (req.method === 'OPTIONS') return;
    rangesUncompressed(req);
    const fault = ctx.faults.take(req.method, decodedPath(req.url), route);
    if (fault) {
      if (fault.delayMs > 0) {
        const held = await delay(fault.delayMs, true, { signal: shuttingDown.signal }).catch(
          () => false,
        );
        if (!held) return sendError(reply, 503, 'The sandbox is closing');
      }
      if (fault.passThrough) {
        passedFaults.set(req, fault);
      } else {
        const answer = faultAnswer(fault);
        if (answer) {
          return reply.code(answer.status).type(FAULT_TYPE).send(answer.body);
        }
        if (fault.status !== null) return sendError(reply, fault.status, 'Injected fault');
      }
    }
    if (!route?.startsWith(`${BUCKET_PREFIX}/`)) settleDueOrders(ctx);
  });

  // A pass-through fault's route has done its work; its answer, when it succeeded, is replaced
  // now. A failure stays as the route gave it: a 204 for a deletion of nothing would be a lie.
  app.addHook('onSend', async (req, reply, payload) => {
    const fault = passedFaults.get(req);
    if (!fault) return payload;
    passedFaults.delete(req);
    if (reply.statusCode >= 400) return payload;
    const answer = faultAnswer(fault) ?? { status: fault.status ?? reply.statusCode, body: null };
    reply.code(answer.status).type(FAULT_TYPE);
    return answer.body ?? payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (db.recoverFrom(err)) {
      return sendError(reply, 503, 'The database was damaged and has been reseeded; try again');
    }
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600
        ? err.statusCode
        : 500;
    if (status >= 500) log(`${req.method} ${req.url} failed: ${err.stack ?? err.message}`);
    // Such as the Content-Range of a 416 from the static files.
    const { headers } = err as { headers?: Record<string, string> };
    if (headers !== undefined && status < 500) reply.headers(headers);
    return sendError(
      reply,
      status,
      status >= 500 ? 'The sandbox hit an internal error' : err.message,
    );
  });

  app.setNotFoundHandler(async (req, reply) => {
    const urlPath = req.url.split('?')[0] as string;
    const appRoute = !NON_APP_PREFIXES.some((p) => urlPath.startsWith(p));
    const html = (req.headers.accept ?? '').includes('text/html');
    if ((req.method === 'GET' || req.method === 'HEAD') && appRoute && html) {
      // Client-side routes of the web build, such as /curated/7, all load its index page.
      if (existsSync(path.join(webDir, 'index.html'))) return reply.sendFile('index.html');
      return reply.type(HTML).header('Cache-Control', 'no-cache').send(notBuiltPage());
    }
    return sendError(reply, 404, `Nothing at ${req.method} ${urlPath}`);
  });

  contentRoutes(app, ctx);
  userRoutes(app, ctx);
  otpRoutes(app, ctx);
  paymentRoutes(app, ctx);
  devRoutes(app, ctx);

  await app.register(fastifyStatic, {
    ...staticOptions(BUCKET_DIR, `${BUCKET_PREFIX}/`, false),
    decorateReply: false,
  });
  await app.register(fastifyStatic, staticOptions(webDir, '/', true));

  app.addHook('preClose', (done) => {
    shuttingDown.abort();
    ctx.push.closeAll();
    done();
  });

  try {
    await app.listen({ host, port });
  } catch (e) {
    db.close();
    throw e;
  }
  if (!LOOPBACK_HOSTS.includes(host)) {
    console.warn(
      `[sandbox] WARNING: listening on ${host}, not loopback. Anyone on the network can read and ` +
        'change every viewer, read the sign-in codes and reset the data: the API has no caller ' +
        'identity. Set SANDBOX_PUBLIC_URL to the address phones use.',
    );
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const listening = `http://${displayHost(host)}:${actualPort}`;
  publicUrl = publicOrigin ?? listening;
  origins.setOwn(publicUrl, actualPort);

  let closing: Promise<void> | undefined;
  return {
    url: listening,
    port: actualPort,
    app,
    close() {
      closing ??= app.close().then(() => db.close());
      return closing;
    },
  };
}
