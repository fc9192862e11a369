import type { FastifyReply } from 'fastify';

export function ok<T extends Record<string, unknown>>(data: T = {} as T): T & { status: { success: true } } {
  return { status: { success: true }, ...data };
}

/** A refusal: 2xx with success false, as the platform answers requests it will not carry out. */
export function refuse(
  err: string,
  code = 'ERROR',
): { status: { success: false; err: string; code: string } } {
  return { status: { success: false, err, code } };
}

export function notFound(reply: FastifyReply, path: string): FastifyReply {
  return reply.code(404).send({ status: { success: false, err: 'Not found', code: 'NOT_FOUND' }, path });
}
