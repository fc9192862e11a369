import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';

/** How long a request may take to arrive whole, and how long a connection may sit idle. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const IDLE_TIMEOUT_MS = 60_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/** Limits on a JSON text the demo keeps (cart settings and the like). */
export const STORED_JSON_MAX_CHARS = 16 * 1024;
export const STORED_JSON_MAX_DEPTH = 8;

/** Tries per address and window; the tests pass smaller ones. */
export interface TryLimits {
  /** E-mail sign-in tries. */
  signIn: { max: number; windowMs: number };
  /** Requests that make a guest (a cart request without a known token). */
  guests: { max: number; windowMs: number };
}

export const DEFAULT_TRY_LIMITS: TryLimits = {
  signIn: { max: 10, windowMs: 60_000 },
  guests: { max: 30, windowMs: 10 * 60_000 },
};

/** What the uploads may hold, in bytes: each user's (a guest is one) and all of them together. */
export interface UploadLimits {
  perUser: number;
  total: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perUser: 24 * 1024 * 1024,
  total: 128 * 1024 * 1024,
};

/**
 * The routes that sign in or touch an account's secret (joining, a password reset, a social
 * sign-in), and the ones that make a guest when the asker is unknown.
 */
export const SIGN_IN_ROUTES = [
  '/api/user/auth/login',
  '/api/user/auth/register',
  '/api/user/auth/forgotpassword',
  '/auth/authconnect',
];
/** The account route whose password changes count as sign-in tries (its other changes do not). */
export const PASSWORD_ROUTE = '/api/user/updateUser/:id';
export const GUEST_ROUTES = [
  '/api/socialcommerce/addToShoppingCart',
  '/api/socialcommerce/updateShoppingCartMetadata',
];

/**
 * Limits sign-in tries and guest creation per address (a guessing loop or a script that makes
 * guests without end). A request that carries a known token makes no guest and is not counted.
 * Register before the routes: the limits attach to them as they are declared.
 */
export async function registerTryLimits(
  app: FastifyInstance,
  limits: TryLimits,
  isKnown: (req: FastifyRequest) => boolean,
): Promise<void> {
  app.addHook('onRoute', (route) => {
    const url = route.url ?? route.path;
    const limit = SIGN_IN_ROUTES.includes(url)
      ? { max: limits.signIn.max, timeWindow: limits.signIn.windowMs }
      : url === PASSWORD_ROUTE
        ? {
            max: limits.signIn.max,
            timeWindow: limits.signIn.windowMs,
            // Counted once the body is read: only a password change is a try.
            hook: 'preHandler' as const,
            allowList: (req: FastifyRequest) => !changesPassword(req.body),
          }
        : GUEST_ROUTES.includes(url)
          ? { max: limits.guests.max, timeWindow: limits.guests.windowMs, allowList: isKnown }
          : undefined;
    if (limit) route.config = { ...(route.config as object), rateLimit: limit };
  });
  await app.register(fastifyRateLimit, {
    global: false,
    // Thrown, so the server's error handler wraps it in the answer envelope.
    errorResponseBuilder: (_req, context) => ({
      statusCode: context.statusCode,
      code: 'TOO_MANY_REQUESTS',
      message: `Too many tries. Please try again in ${context.after}.`,
    }),
  });
}

function changesPassword(body: unknown): boolean {
  return !!body && typeof body === 'object' && ('password' in body || 'current_password' in body);
}

/**
 * A JSON text the demo may keep: at most `STORED_JSON_MAX_CHARS` long and nested at most
 * `STORED_JSON_MAX_DEPTH` deep. Undefined for anything else (unreadable, too big, too deep).
 */
export function storableJson(text: unknown): unknown {
  if (typeof text !== 'string' || text.length > STORED_JSON_MAX_CHARS) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return depthOf(value) <= STORED_JSON_MAX_DEPTH ? value : undefined;
}

/** Nesting depth of a parsed JSON value (a plain value is 0), without recursion. */
function depthOf(value: unknown): number {
  let max = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    const depth = d + 1;
    if (depth > max) max = depth;
    if (max > STORED_JSON_MAX_DEPTH) return max;
    for (const child of Object.values(v)) stack.push([child, depth]);
  }
  return max;
}
