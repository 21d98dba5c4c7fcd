/*
 * Answers two read-only routes over the log of changes: a filtered page of entries, and one entry
 * by its id. Unlike the record lists, which are filtered and cut in memory, the page here is
 * chosen by the staff store: the handler checks the filter and range, passes them on, and hands
 * the returned rows and total to sendPage.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PublicError } from '../../plugins/errors.ts';
import type { FastifyInstance } from 'fastify';
import { auditKinds, type AuditKind } from '../../audit.ts';
import type { AuditRow } from '../../staff/staff_repository.ts';
import { idParams, listFilter, listQuery, listRange, sendPage } from './lists.ts';

/**
 * The stored before and after texts are parsed only when one entry is opened, so a list page stays
 * small. A null column stays null in the answer rather than being parsed.
 */
function entry(row: AuditRow, withRecords: boolean) {
  return {
    id: row.id,
    at: row.at,
    accountName: row.account_name,
    kind: row.kind,
    recordId: row.record_id,
    action: row.action,
    ...(withRecords
      ? {
          before: row.before_json === null ? null : (JSON.parse(row.before_json) as unknown),
          after: row.after_json === null ? null : (JSON.parse(row.after_json) as unknown),
        }
      : {}),
  };
}

/** The trail of changes, newest first, by account and by kind of content; "admin" accounts only. */
export default async function auditTrail(parent: FastifyInstance) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const admin = { config: { access: 'admin' as const } };
  app.get('/audit', { ...admin, schema: { querystring: listQuery } }, async (request, reply) => {
    // Only accountName and kind are read from the filter; other keys and the sort text have no
    // effect here.
    const filter = listFilter(request.query);
    const { accountName, kind } = filter;
    if (accountName !== undefined && typeof accountName !== 'string') {
      throw new PublicError(400, 'Filter the trail by the name of one account');
    }
    // An array or a number as kind is refused here too, since includes finds no equal text for it;
    // that makes the cast below hold.
    if (kind !== undefined && !auditKinds.includes(kind as AuditKind)) {
      throw new PublicError(400, `Filter the trail by one of: ${auditKinds.join(', ')}`);
    }
    const { offset, limit } = listRange(request.query);
    const { rows, total } = await app.staff.auditEntries({
      ...(accountName === undefined ? {} : { accountName }),
      ...(kind === undefined ? {} : { kind: kind as AuditKind }),
      offset,
      limit,
    });
    return sendPage(
      reply,
      'audit',
      rows.map((row) => entry(row, false)),
      offset,
      total,
    );
  });
  app.get('/audit/:id', { ...admin, schema: { params: idParams } }, async (request) => {
    const row = await app.staff.findAuditEntry(Number(request.params.id));
    if (row === undefined) throw new PublicError(404, 'There is no such entry in the trail');
    return entry(row, true);
  });
}
