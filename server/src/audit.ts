import type { Kysely, Transaction } from 'kysely';
import type { DB } from './db/schema.ts';

/** Who makes a change: a staff account, or the service itself and its admin command. */
export interface Actor {
  accountId: number | null;
  name: string;
}

/** Changes no person asked for, such as filling a new store with the sample content. */
export const serviceActor: Actor = { accountId: null, name: 'service' };

export const auditKinds = [
  'gurdwara',
  'day',
  'news',
  'sangrand',
  'notification',
  'settings',
  'content',
  'account',
  'upload',
] as const;
export type AuditKind = (typeof auditKinds)[number];

export interface AuditChange {
  kind: AuditKind;
  recordId: string | number;
  action: 'create' | 'update' | 'delete' | 'import';
  before: unknown;
  after: unknown;
}

/** Written in the transaction of the change it describes, so the trail never misses one. */
export async function writeAudit(
  trx: Kysely<DB> | Transaction<DB>,
  actor: Actor,
  now: Date,
  change: AuditChange,
): Promise<void> {
  await trx
    .insertInto('audit_entries')
    .values({
      at: now.toISOString(),
      account_id: actor.accountId,
      account_name: actor.name,
      kind: change.kind,
      record_id: String(change.recordId),
      action: change.action,
      before_json: change.before === null ? null : JSON.stringify(change.before),
      after_json: change.after === null ? null : JSON.stringify(change.after),
    })
    .execute();
}
