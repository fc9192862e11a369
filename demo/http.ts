import type { FastifyRequest } from 'fastify';
import { findUserByToken, type DemoDb, type DemoUser } from './db';

/**
 * The Host header as it may go into addresses we hand out; anything that is not a plain host and
 * port falls back to the loopback address, so a forged header cannot smuggle text into answers.
 */
export function requestHost(req: FastifyRequest): string {
  const host = req.host;
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : '127.0.0.1';
}

/** Base address of the demo's stored media, on whatever origin the request came to. */
export function mediaBase(req: FastifyRequest): string {
  return `http://${requestHost(req)}/demo-media/`;
}

export function authToken(req: FastifyRequest): string {
  const t = req.headers['x-qv-authtoken'];
  return typeof t === 'string' ? t.trim() : '';
}

/** Who is asking: the user or guest whose token came in the header, if the demo knows it. */
export function viewer(db: DemoDb, req: FastifyRequest): DemoUser | undefined {
  return findUserByToken(db, authToken(req));
}

export function query(req: FastifyRequest): Record<string, string> {
  const q = req.query;
  const out: Record<string, string> = {};
  if (q && typeof q === 'object') {
    for (const [k, v] of Object.entries(q as Record<string, unknown>)) {
      // A repeated key counts once, with its first value.
      const first = Array.isArray(v) ? v[0] : v;
      if (typeof first === 'string') out[k] = first;
    }
  }
  return out;
}

export function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A whole number from a query value; `def` when it is missing or unreadable, kept within bounds. */
export function intParam(v: string | undefined, def: number, min: number, max: number): number {
  if (v === undefined || !/^\s*\d+\s*$/.test(v)) return def;
  return Math.min(max, Math.max(min, Number(v)));
}

export interface Paging {
  page: number;
  count: number;
}

export function paging(q: Record<string, string>, defCount: number, maxCount = 100): Paging {
  return { page: intParam(q.page, 1, 1, 1_000_000), count: intParam(q.count, defCount, 1, maxCount) };
}

/** One page of the list; undefined when the page holds nothing (an empty list, or past its end). */
export function pageOf<T>(list: T[], { page, count }: Paging): T[] | undefined {
  const items = list.slice((page - 1) * count, page * count);
  return items.length ? items : undefined;
}

/** Comma-separated tags, trimmed and lower-cased; empty entries dropped. */
export function tagList(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);
}

export function csvIds(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
}
