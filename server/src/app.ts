import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { ServerBusyError } from './auth';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { HttpError, type Path } from './errors';
import { LoginThrottle } from './login_throttle';
import { message } from './messages';
import { loadHandoverCodeKey, bindHandoverCodeKey } from './secrets';
import { readStoredFile } from './storage';
import { sessionRoutes } from './routes/session';
import { eventsRoutes } from './routes/events';
import { eventStaffRoutes } from './routes/event_staff';
import { salesRoutes } from './routes/sales';
import { staffDashboardRoutes } from './routes/staff_dashboard';
import { handoverRoutes } from './routes/handovers';
import { teamRoutes } from './routes/team';
import { venuesRoutes } from './routes/venues';
import { platformRoutes } from './routes/platform';
import { profileRoutes } from './routes/profile';
import { testRoutes } from './routes/test_hooks';

export interface AppOptions {
  db: Db;
  config: Pick<ServerConfig, 'dataDir' | 'appDir' | 'testHooks' | 'demoPassword'> &
    Partial<Pick<ServerConfig, 'wipeConfirmWord' | 'trustProxy'>>;
  /** The login limiter (the tests pass their own to look into it). */
  loginThrottle?: LoginThrottle;
  /** Connection time-outs other than the defaults (the tests shorten them). */
  timeouts?: Partial<ConnectionTimeouts>;
}

/** How long the server waits on a client, in milliseconds. */
export interface ConnectionTimeouts {
  /** A connection on which nothing arrives (nor leaves) for this long is closed. */
  connectionMs: number;
  /** A request's headers must have arrived by then. */
  headersMs: number;
  /** A whole request, body included, must have arrived by then: the app's photo upload waits up to 120 s. */
  requestMs: number;
  /** A kept-alive connection is closed when idle for this long between requests. */
  keepAliveMs: number;
  /** How often the headers and request time-outs are checked. */
  checkIntervalMs: number;
}

export const CONNECTION_TIMEOUTS: ConnectionTimeouts = {
  connectionMs: 30_000,
  headersMs: 20_000,
  requestMs: 130_000,
  keepAliveMs: 10_000,
  checkIntervalMs: 5_000,
};

// The files of the build that have compressed copies beside them.
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;
// Names that carry a content hash (the build's own "name-<8 characters>.ext"): a new version is a new name.
const HASHED = /^\/(assets\/.+|workbox)-[\w-]{8}\.\w+$/;

/**
 * How long a browser may keep a file of the built app: hashed files for a year without asking
 * again; everything else (the app page, the service worker, the manifest, the public files with
 * plain names) is checked with the server on every use, so that a new version is found at once.
 */
function cacheControlFor(name: string): string {
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A refused request's unread body up to this size is read and dropped, so its connection stays usable. */
const DRAIN_LIMIT_BYTES = 8 * 1024 * 1024;

// Today's policy for the app: everything from this origin, inline styles (MUI's emotion), images
// from data: and blob: URLs (picked photos), never framed.
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  frameAncestors: ["'none'"],
  formAction: ["'self'"],
};

/** Device features the app never uses are off; it writes to the clipboard (credentials). */
const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), clipboard-write=(self)';

/** TRUST_PROXY as Fastify takes it: a hop count believes the last `hops` forwarders. */
function trustProxyOption(trust: false | number | string): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** The server: the API under /api, stored files under /storage, the built app at /. */
export async function buildApp({ db, config, loginThrottle, timeouts: customTimeouts }: AppOptions): Promise<FastifyInstance> {
  const timeouts = { ...CONNECTION_TIMEOUTS, ...customTimeouts };
  // No request logging: bodies carry passwords and codes, headers carry tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOption(config.trustProxy ?? false),
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
  });
  app.decorate('db', db);
  bindHandoverCodeKey(db, loadHandoverCodeKey(config.dataDir));

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Behind the HTTPS proxy; its own other host names are left alone.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json') && !type.includes('charset')) {
      reply.header('content-type', 'application/json; charset=utf-8');
    }
    // A reply sent before its request body was read (a refusal): the rest of the body would stall
    // the next request on this connection. A small one is read and dropped; a larger one (or one
    // of unknown size) ends the connection after this reply.
    const raw = request.raw;
    if (raw.complete === false && !raw.destroyed) {
      const declared = Number(raw.headers['content-length']);
      if (Number.isFinite(declared) && declared <= DRAIN_LIMIT_BYTES) raw.resume();
      else reply.header('connection', 'close');
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ message: error.message });
    if (error instanceof ServerBusyError) return reply.status(429).send({ message: message(request, 'server_busy') });
    if (error.validation || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.status(422).send({ message: message(request, 'invalid_body') });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode === 401 ? 400 : error.statusCode).send({ message: error.message });
    }
    console.error(`[kivora] ${request.method} ${request.routeOptions.url ?? ''} failed:`, error.message);
    return reply.status(500).send({ message: message(request, 'internal_error') });
  });

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('invalid JSON') as FastifyError;
      error.code = 'FST_ERR_CTP_INVALID_JSON_BODY';
      done(error, undefined);
    }
  });

  const throttle = loginThrottle ?? new LoginThrottle();
  throttle.start();
  app.addHook('onClose', async () => throttle.stop());

  await app.register(
    async (api) => {
      // Replies of the API are never stored by a browser or a proxy: the login reply holds a token.
      api.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store');
        return payload;
      });
      // Large lists (a busy seller's bracelets) compressed on the fly; small replies are not worth it.
      await api.register(fastifyCompress, { threshold: 1024, globalDecompression: false });
      await api.register(sessionRoutes, { throttle });
      await api.register(eventsRoutes);
      await api.register(eventStaffRoutes);
      await api.register(salesRoutes);
      await api.register(staffDashboardRoutes);
      await api.register(handoverRoutes);
      await api.register(teamRoutes);
      await api.register(venuesRoutes);
      await api.register(platformRoutes, { wipeConfirmWord: config.wipeConfirmWord });
      await api.register(profileRoutes, { dataDir: config.dataDir });
      if (config.testHooks) await api.register(testRoutes, { demoPassword: config.demoPassword, throttle });
      api.all('/*', async (request, reply) => reply.status(404).send({ message: message(request, 'not_found') }));
    },
    { prefix: '/api' },
  );

  const storageDir = path.join(config.dataDir, 'storage');
  app.get<Path<'*'>>('/storage/*', async (request, reply) => {
    const relative = request.params['*'];
    const file = await readStoredFile(storageDir, relative);
    if (!file) return reply.status(404).send({ message: message(request, 'not_found') });
    return reply.header('content-type', file.mime).header('cache-control', 'private, max-age=300').send(file.bytes);
  });

  if (existsSync(path.join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      wildcard: false,
      index: ['index.html'],
      // The build leaves a Brotli (.br) and a gzip (.gz) copy beside every text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, filePath) => {
        const name =
          '/' +
          path
            .relative(config.appDir, filePath)
            .split(path.sep)
            .join('/')
            .replace(/\.(br|gz)$/, '');
        response.setHeader('cache-control', cacheControlFor(name));
        if (COMPRESSIBLE.test(name)) response.setHeader('vary', 'Accept-Encoding');
      },
    });
    app.get('/*', async (_request, reply) => {
      // Unknown paths are the app's own routes: they all start from index.html.
      return reply.sendFile('index.html');
    });
  }

  return app;
}
