/*
 * Builds the CORS headers for a request as a plain record, which the caller must put on the reply.
 */
import type { FastifyRequest } from 'fastify';

/** WordPress's rest_send_cors_headers: the caller's origin is echoed, "null" included. */
export function cors(req: FastifyRequest): Record<string, string> {
  const origin = req.headers.origin;
  const headers: Record<string, string> = {
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers':
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    Vary: 'Origin',
  };
  // Without an Origin header only the common headers are returned. A value with a line break is
  // refused, since it would be written back into a header. Vary is sent in both cases because the
  // answer depends on the origin.
  if (typeof origin === 'string' && origin !== '' && !/[\r\n]/.test(origin)) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
    headers['Access-Control-Allow-Credentials'] = 'true';
  }
  return headers;
}
