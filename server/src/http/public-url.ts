/**
 * Absolute addresses of this server's own files, as the requesting client reached it.
 */
import type { FastifyRequest } from 'fastify';

export function publicUrl(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path}`;
}
