import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { failure } from '../answers.ts';

/**
 * An error whose message is written for the client and may be shown as it is. Every other
 * error's message may quote the request or the code, so the client gets a fixed text instead.
 */
export class PublicError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The message that refuses a body of a type the route does not read, or of no type: it
     * names the kind the route takes. Without one the refusal says only that the type is wrong.
     */
    bodyTypeRefused?: string;
  }
}

/** The framework's refusals of a body by its Content-Type, before any of it is read. */
export function isRefusedBodyType(error: { code?: string }): boolean {
  return error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.code === 'FST_ERR_CTP_EMPTY_TYPE';
}

const messagesByCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body is not as long as its header says',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_BAD_URL: 'The address of the request is not valid',
  FST_ERR_MAX_PARAM_LENGTH: 'The address of the request is too long',
  ERR_HTTP_REQUEST_TIMEOUT: 'The request did not arrive in time',
  HPE_HEADER_OVERFLOW: 'The request headers are too large',
};

const messagesByStatus: Record<number, string> = {
  400: 'The request is not valid',
  404: 'Nothing is published at this address',
  405: 'This address does not take that method',
  408: messagesByCode.ERR_HTTP_REQUEST_TIMEOUT as string,
  413: messagesByCode.FST_ERR_CTP_BODY_TOO_LARGE as string,
  415: 'The request body is not of a type this address accepts',
  416: 'The range asked for lies beyond the end of the file',
  429: 'Too many requests. Please try again later',
  431: messagesByCode.HPE_HEADER_OVERFLOW as string,
  503: 'The service is restarting. Please try again in a moment',
};

const serverFailure = 'The service could not answer. Please try again later';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty);
  return issue.instancePath.replace(/^\//, '');
}

/** "DeviceId", "DeviceType" and "FirebaseToken" */
function listOf(names: readonly string[]): string {
  const quoted = names.map((name) => `"${name}"`);
  const last = quoted.pop();
  return quoted.length === 0 ? String(last) : `${quoted.join(', ')} and ${last}`;
}

/**
 * A body that is not fields at all (none was sent, or one of no type): the fields the route
 * needs, from its schema, so that the client learns what to send.
 */
function wholeBodyMessage(request: FastifyRequest): string {
  const schema = request.routeOptions.schema?.body as { required?: unknown } | undefined;
  const required = schema?.required;
  if (!Array.isArray(required) || required.length === 0) {
    return 'The request body is missing or not of the form this address takes';
  }
  return `The request must send the fields ${listOf(required.map(String))}`;
}

/** Schema failures in the words a person sending the request can act on. */
function validationMessage(issue: ValidationIssue): string {
  const field = fieldOf(issue);
  switch (issue.keyword) {
    case 'required':
      return `The field "${field}" is missing`;
    case 'minLength':
      return `The field "${field}" is empty`;
    case 'maxLength':
      return `The field "${field}" is longer than ${String(issue.params.limit)} characters`;
    case 'not':
      return `The field "${field}" holds only white space`;
    case 'pattern':
      return `The field "${field}" holds characters that are not allowed`;
    default:
      return `The field "${field}" is not valid`;
  }
}

/** The plain message for a 4xx error: never the error's own text unless it was written for us. */
export function clientMessage(error: { code?: string; statusCode?: number; message: string }) {
  if (error instanceof PublicError) return error.message;
  const byCode = error.code === undefined ? undefined : messagesByCode[error.code];
  return byCode ?? messagesByStatus[error.statusCode ?? 400] ?? (messagesByStatus[400] as string);
}

/**
 * A whole HTTP answer for places that only hold the socket (a request that never finished
 * arriving, a connection refused): the same envelope, and the connection closes after it.
 */
export function rawErrorAnswer(status: number, message: string): string {
  const body = JSON.stringify(failure(message));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Access-Control-Allow-Origin: *\r\n' +
    'Connection: close\r\n\r\n' +
    body
  );
}

/** Writes the answer if the socket can still take it, then closes the connection. */
export function refuseOnSocket(socket: Socket, status: number, message: string): void {
  // Requests made with inject() have a stand-in socket with nothing to close.
  if (socket.destroyed || typeof socket.destroy !== 'function') return;
  if (socket.writable) socket.end(rawErrorAnswer(status, message));
  // A client that does not read the answer must not keep the connection open.
  setTimeout(() => socket.destroy(), 1000).unref();
}

function statusOfClientError(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * Constructor options that make the framework's own refusals (a bad address, a malformed
 * request line or header, a request that took too long) answer with the service's envelope.
 */
export const errorAnswerOptions = {
  frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
    const status = error.statusCode ?? 400;
    const message =
      status >= 500
        ? serverFailure
        : clientMessage({ code: error.code, statusCode: status, message: '' });
    void reply.code(status).send(failure(message));
  },
  clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status = statusOfClientError(error.code);
    refuseOnSocket(
      socket,
      status,
      clientMessage({ code: error.code, statusCode: status, message: '' }),
    );
  },
  // Answered by the hook below, in the envelope, instead of the framework's own body.
  return503OnClosing: false,
} satisfies Partial<FastifyServerOptions>;

/** The answer to any failure: an envelope, and for a 5xx never how the code failed. */
export function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(serverFailure));
  }
  // What a library sends with its refusal (a 416's Content-Range: "bytes */<size>", which
  // players read to learn the file's length) goes out with the envelope.
  const { headers } = error as { headers?: unknown };
  if (typeof headers === 'object' && headers !== null) {
    reply.headers(headers as Record<string, string>);
  }
  if (isRefusedBodyType(error)) {
    const message = request.routeOptions.config.bodyTypeRefused ?? messagesByStatus[415];
    return reply.code(415).send(failure(message as string));
  }
  const issue = error.validation?.[0] as ValidationIssue | undefined;
  let message: string;
  if (issue === undefined) message = clientMessage(error);
  else if (
    issue.instancePath === '' &&
    issue.keyword === 'type' &&
    error.validationContext === 'body'
  ) {
    message = wholeBodyMessage(request);
  } else message = validationMessage(issue);
  return reply.code(status).send(failure(message));
}

/** One error handler: every failure is an envelope, and a 5xx never tells how the code failed. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(sendError);

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // A callback hook, not an async one: it runs on every request, and a promise each costs.
  app.addHook('onRequest', (_request, reply, done) => {
    if (closing) {
      reply
        .code(503)
        .header('connection', 'close')
        .send(failure(messagesByStatus[503] as string));
      return;
    }
    done();
  });
}

export function sendNotFound(reply: FastifyReply) {
  return reply.code(404).send(failure(messagesByStatus[404] as string));
}
