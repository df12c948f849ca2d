/**
 * Absolute addresses of this server's own files: on the public origin when one is set, else as
 * the requesting client reached it (through a trusted proxy, as that proxy forwarded it).
 */
import type { FastifyRequest } from 'fastify';

/** The origin a request reached this server at; a FastifyRequest is one. */
export interface RequestOrigin {
  protocol: string;
  host: string;
}

export function originOf(request: RequestOrigin, publicOrigin: string | undefined): string {
  return publicOrigin ?? `${request.protocol}://${request.host}`;
}

export function publicUrl(request: FastifyRequest, path: string): string {
  return `${originOf(request, request.server.settings.publicOrigin)}${path}`;
}
