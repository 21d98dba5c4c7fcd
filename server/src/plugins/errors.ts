import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { failure } from '../answers.ts';

const messages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'The request body must be form fields (application/x-www-form-urlencoded)',
  FST_ERR_CTP_EMPTY_TYPE:
    'The request body must be form fields (application/x-www-form-urlencoded)',
};

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty);
  return issue.instancePath.replace(/^\//, '');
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
    case 'pattern':
      return `The field "${field}" holds characters that are not allowed`;
    default:
      return `The field "${field}" is not valid`;
  }
}

/** One error handler: every failure is an envelope, and a 5xx never tells how the code failed. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(failure('The service could not answer. Please try again later'));
    }
    const issue = error.validation?.[0] as ValidationIssue | undefined;
    const message =
      issue !== undefined ? validationMessage(issue) : (messages[error.code] ?? error.message);
    return reply.code(status).send(failure(message));
  });
}

export function sendNotFound(reply: FastifyReply) {
  return reply.code(404).send(failure('Nothing is published at this address'));
}
