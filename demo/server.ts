import { photoRoutes } from './photos';
import { extendCatalog } from './browse';
import { browseRoutes } from './routes/browse';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { createDemoDb } from './db';
import { notFound } from './envelope';
import { createGamesDb } from './games';
import {
  DEFAULT_TRY_LIMITS,
  IDLE_TIMEOUT_MS,
  KEEP_ALIVE_TIMEOUT_MS,
  registerTryLimits,
  REQUEST_TIMEOUT_MS,
  type TryLimits,
  type UploadLimits,
} from './guards';
import { requestHost, viewer } from './http';
import { mediaRoutes } from './media';
import { socialOf } from './social';
import { cartRoutes } from './routes/cart';
import { checkoutRoutes } from './routes/checkout';
import { gameRoutes } from './routes/games';
import { networkRoutes } from './routes/network';
import { payPagesRoutes } from './routes/paypages';
import { platformRoutes } from './routes/platform';
import { shopRoutes } from './routes/shop';
import { socialRoutes } from './routes/social';
import { albumRoutes } from './routes/albums';
import { collectionRoutes } from './routes/collections';
import { userRoutes } from './routes/user';
import { pointsRoutes } from './routes/points';
import { microPaymentRoutes } from './routes/micropay';
import { peopleRoutes } from './routes/people';

export interface DemoServerOptions {
  /** Folder of the built app; when absent only the API is served. */
  distDir?: string;
  logger?: boolean;
  /** Sign-in tries and guest creations allowed per address; the defaults suit a demo. */
  tryLimits?: TryLimits;
  /** Adds a generated category of this many products (the long-list benchmark). */
  benchProducts?: number;
  /** What uploads may hold; `DEFAULT_UPLOAD_LIMITS` unless given. */
  uploadLimits?: UploadLimits;
  /**
   * The credential the demo's social sign-in takes (`DEMO_SOCIAL_CREDENTIAL` when started from the
   * command line); without one, social sign-in is refused.
   */
  socialCredential?: string;
}

/** One year: the longest lifetime caches honour. */
const YEAR = 365 * 24 * 3600;

/**
 * Cache policy of a built file, by its path inside the build. The build names the files under
 * `static/` after a hash of their content, so they never change and may be kept for good; every
 * other file keeps its name across releases (the page, the pictures, the translation tables) and
 * is checked with the server on each use, so a new release shows at the next start.
 */
export function cachePolicy(path: string): string {
  const p = path.split(sep).join('/');
  return p.startsWith('static/') ? `public, max-age=${YEAR}, immutable` : 'no-cache';
}

/**
 * Framing rules of the built pages: the app's page may be framed by no one (a framing site could
 * dress it up and take its taps); the game frame's page only by the app, which shows it in a
 * sandbox.
 */
export function framePolicy(path: string): string | undefined {
  const p = path
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (p === 'index.html') return "frame-ancestors 'none'";
  if (p === 'game-frame.html') return "frame-ancestors 'self'";
  return undefined;
}

const defaultDist = fileURLToPath(new URL('../dist/', import.meta.url));

/** The demo platform: the built app and, on the same origin, the platform API over seed data. */
export async function buildDemoServer(opts: DemoServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    // A slow or stalled client must not hold a connection for ever.
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: IDLE_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  });
  const db = createDemoDb();
  db.games = createGamesDb(db.users);
  extendCatalog(db, { benchProducts: opts.benchProducts });
  db.socialCredential = opts.socialCredential;
  if (opts.uploadLimits) socialOf(db).uploadLimits = opts.uploadLimits;
  const distDir = opts.distDir ?? defaultDist;

  // Requests the server cannot read (a body that is not JSON, say) still get the answer envelope.
  app.setErrorHandler((err: { statusCode?: number; code?: string; message?: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error('demo server error:', err);
    return reply.code(status).send({
      status: {
        success: false,
        err: status === 500 ? 'Server error' : (err.message ?? 'Bad request'),
        code: status === 500 ? 'SERVER_ERROR' : (err.code ?? 'BAD_REQUEST'),
      },
    });
  });

  // Every text answer (pages, scripts, styles, JSON, SVG) goes out with brotli or gzip, whichever
  // the browser asks for first; files the build already compressed are sent as they are.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  // Every answer: no content sniffing, and no full address of the app sent to other sites.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy'))
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    return payload;
  });

  await registerTryLimits(app, opts.tryLimits ?? DEFAULT_TRY_LIMITS, (req) => viewer(db, req) !== undefined);

  platformRoutes(app, db);
  shopRoutes(app, db);
  cartRoutes(app, db);
  checkoutRoutes(app, db);
  payPagesRoutes(app, db);
  userRoutes(app, db);
  pointsRoutes(app, db);
  microPaymentRoutes(app, db);
  networkRoutes(app, db);
  socialRoutes(app, db);
  albumRoutes(app, db);
  collectionRoutes(app, db);
  gameRoutes(app, db, db.games);
  mediaRoutes(app, db);
  photoRoutes(app, db);
  browseRoutes(app, db);
  peopleRoutes(app, db);

  // The packaged configuration points the app at whatever origin serves it, so the built app
  // works on any port without a rebuild.
  const configPath = join(distDir, 'assets', 'config.json');
  app.get('/assets/config.json', async (req, reply) => {
    if (!existsSync(configPath)) return notFound(reply, req.url);
    const conf = JSON.parse(readFileSync(configPath, 'utf8')) as Record<string, unknown>;
    conf.api_domain = `${req.protocol}://${requestHost(req)}`;
    // The demo serves plain http, so its pictures must not be rewritten to https.
    conf.imgS3Https = false;
    return reply.header('cache-control', 'no-cache').send(conf);
  });

  app.all('/api/*', async (req, reply) => notFound(reply, req.url));
  app.all('/auth/*', async (req, reply) => notFound(reply, req.url));

  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const file = relative(distDir, path);
        reply.header('cache-control', cachePolicy(file));
        const frames = framePolicy(file);
        if (frames) reply.header('content-security-policy', frames);
      },
    });
  }
  return app;
}

async function main(): Promise<void> {
  if (!existsSync(defaultDist + 'index.html')) {
    console.error('No built app in dist/: run "npm run build:app" first (npm start does it for you).');
    process.exit(1);
  }
  const port = Number(process.env.PORT ?? 8100);
  const host = process.env.HOST ?? '127.0.0.1';
  const app = await buildDemoServer({ socialCredential: process.env.DEMO_SOCIAL_CREDENTIAL || undefined });
  await app.listen({ port, host });
  console.log(`Demo platform and app: http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
