import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** What the access line says of one answered request. */
function accessLine(request: FastifyRequest, reply: FastifyReply) {
  const url = request.url;
  const query = url.indexOf('?');
  const size = reply.getHeader('content-length');
  return {
    method: request.method,
    path: query < 0 ? url : url.slice(0, query),
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
    ...(size === undefined ? {} : { bytes: Number(size) }),
  };
}

/**
 * One line per answered request, with only what an operator needs to read it: method, path (no
 * query), status, time and size. Fastify's own two lines carry every header and cost more than
 * the answer itself; no header is read here, so the app's credentials in Authorization never come
 * near a log.
 */
export class AccessLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) reply.log.error({ ...accessLine(request, reply), err: error }, 'request errored');
    else reply.log.info(accessLine(request, reply), 'request completed');
  }
}
