import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { HttpError } from './errors';
import { message } from './messages';
import { readStoredFile } from './storage';
import { LoginThrottle, sessionRoutes } from './routes/session';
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
  config: Pick<ServerConfig, 'dataDir' | 'appDir' | 'testHooks' | 'demoPassword'> & Partial<Pick<ServerConfig, 'wipeConfirmWord'>>;
}

const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
    "font-src 'self' data:; connect-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; " +
    "base-uri 'self'; frame-ancestors 'none'; form-action 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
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

/** The server: the API under /api, stored files under /storage, the built app at /. */
export async function buildApp({ db, config }: AppOptions): Promise<FastifyInstance> {
  // No request logging: bodies carry passwords and codes, headers carry tokens.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false });
  app.decorate('db', db);

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json') && !type.includes('charset')) {
      reply.header('content-type', 'application/json; charset=utf-8');
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ message: error.message });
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

  await app.register(
    async (api) => {
      // Replies are personal and change with every sale: no cache may keep them.
      api.addHook('onRequest', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      // Large lists (a busy seller's bracelets) compressed on the fly; small replies are not worth it.
      await api.register(fastifyCompress, { threshold: 1024, globalDecompression: false });
      const throttle = new LoginThrottle();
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
  app.get('/storage/*', async (request, reply) => {
    const relative = (request.params as { '*': string })['*'];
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
