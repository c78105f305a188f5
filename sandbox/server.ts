// The sandbox: one local origin that serves the back-end API, the public bucket, the dev
// addresses and the web build, over one SQLite file that is seeded when missing.

import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import path from 'node:path';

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
import { sendFile } from './staticFiles';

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
}

export interface Sandbox {
  /** Base address, e.g. "http://127.0.0.1:8790". */
  url: string;
  port: number;
  close(): Promise<void>;
  app: FastifyInstance;
}

const REPO_ROOT = path.resolve(__dirname, '..');
const BUCKET_DIR = path.join(__dirname, 'bucket', 'zentrova-public');
const BODY_LIMIT = 256 * 1024;
const HTML = 'text/html; charset=utf-8';
const NON_APP_PREFIXES = [
  '/cvc/',
  '/ua/',
  '/sp/',
  '/ps/',
  '/payment/',
  '/zentrova-public/',
  '/dev',
];
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, DELETE, OPTIONS';
const HEADER_LIST = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;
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
  const corsHeaders = (req: FastifyRequest) => origins.corsHeaders(req);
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
  });

  // Bodies are kept as text too, so the payment set-up can check how the amount was written.
  // They must be UTF-8: anything else is refused rather than stored with replacement characters.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'buffer' },
    (req, body, done) => {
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
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (req, body, done) => {
      try {
        const text = decodeUtf8Body(req.headers['content-type'], body as Buffer);
        done(null, Object.fromEntries(new URLSearchParams(text)));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );

  app.addHook('onRequest', async (req, reply) => {
    reply.headers(corsHeaders(req));
    const urlPath = req.url.split('?')[0] as string;
    if (urlPath === '/dev' || urlPath.startsWith('/dev/')) {
      const refusal = origins.devRefusal(req);
      if (refusal) return sendError(reply, 403, refusal);
      const type = req.headers['content-type'] ?? '';
      if (/^text\/plain\s*(;|$)/i.test(type)) {
        return sendError(reply, 415, 'Send JSON to the dev addresses as application/json');
      }
    }
    if (req.method === 'OPTIONS') return;
    const fault = ctx.faults.take(req.method, urlPath);
    if (fault) {
      if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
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
    if (!urlPath.startsWith('/zentrova-public/')) settleDueOrders(ctx);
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

  app.options('*', (req, reply) => {
    if (typeof req.headers.origin === 'string' && !origins.allows(req.headers.origin, req)) {
      return sendError(reply, 403, `Pages of ${req.headers.origin} may not call the sandbox`);
    }
    const asked = req.headers['access-control-request-headers'];
    const headers: Record<string, string> = {
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      'Access-Control-Allow-Headers':
        typeof asked === 'string' && HEADER_LIST.test(asked) ? asked : 'Content-Type, Accept',
      'Access-Control-Max-Age': '600',
    };
    if (req.headers['access-control-request-private-network'] === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
    return reply.code(204).headers(headers).send();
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
      if (await sendFile(req, reply, webDir, '/index.html', false)) return reply;
      return reply.type(HTML).header('Cache-Control', 'no-cache').send(notBuiltPage());
    }
    return sendError(reply, 404, `Nothing at ${req.method} ${urlPath}`);
  });

  contentRoutes(app, ctx);
  userRoutes(app, ctx);
  otpRoutes(app, ctx);
  paymentRoutes(app, ctx);
  devRoutes(app, ctx, corsHeaders);

  app.get('/zentrova-public/*', async (req, reply) => {
    const urlPath = (req.url.split('?')[0] as string).slice('/zentrova-public'.length);
    if (!(await sendFile(req, reply, BUCKET_DIR, urlPath, false))) reply.callNotFound();
    return reply;
  });
  app.get('/*', async (req, reply) => {
    if (!(await sendFile(req, reply, webDir, req.url.split('?')[0] as string, true))) {
      reply.callNotFound();
    }
    return reply;
  });

  app.addHook('preClose', (done) => {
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
