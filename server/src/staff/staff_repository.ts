import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { writeAudit, type Actor, type AuditKind } from '../audit.ts';
import type { Dialect } from '../db/migrations.ts';
import type { AuditEntryTable, DB, StaffAccountTable } from '../db/schema.ts';

export type Role = StaffAccountTable['role'];
export type AccountRow = Selectable<StaffAccountTable>;
export type AuditRow = Selectable<AuditEntryTable>;

/** An account as the console and the trail show it: never its password hash. */
export type Account = {
  id: number;
  name: string;
  role: Role;
  createdAt: string;
  modifiedAt: string;
};

export function account(row: AccountRow): Account {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    createdAt: row.created_at,
    modifiedAt: row.modified_at,
  };
}

export interface UploadRecord {
  path: string;
  kind: string;
  width: number;
  height: number;
  bytes: number;
}

export interface AuditQuery {
  accountName?: string;
  kind?: AuditKind;
  offset: number;
  limit: number;
}

const accountIn = (trx: Kysely<DB>, id: number): Promise<AccountRow | undefined> =>
  trx.selectFrom('staff_accounts').selectAll().where('id', '=', id).executeTakeFirst();

/** A change of accounts that a rule of the accounts refuses; the message is for the person asking. */
export class AccountRefused extends Error {}

/**
 * A name as people read it: names that differ only in capitals, or in a letter's compatibility
 * form (a full-width "Ｂ"), would look like one account in lists and the trail.
 */
const foldedName = (name: string) => name.normalize('NFKC').toLowerCase();

const lastAdminMessage = 'This is the last account with the "admin" role; make another first';

/** The refusal of a name already taken, saying why when it is taken only but for capitals. */
export const nameTakenMessage = (taken: string, given: string) =>
  `There is already an account "${taken}"` +
  (taken === given ? '' : '; names that differ only in capitals count as one');

const sessionKeyOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** The staff accounts, their sessions, the uploaded pictures and the reading of the trail. */
export class StaffRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: Dialect = 'sqlite',
  ) {}

  /**
   * Makes the changes of accounts take turns, so a rule counted inside one (the last admin) holds
   * when two instances change accounts at once. SQLite already runs one transaction at a time.
   */
  private async changeAccounts<T>(work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      if (this.dialect === 'postgres') {
        await sql`LOCK TABLE staff_accounts IN SHARE ROW EXCLUSIVE MODE`.execute(trx);
      }
      return work(trx);
    });
  }

  /** The body is never left without an account that can manage the others. */
  private async keepAnAdmin(trx: Transaction<DB>, before: AccountRow, roleAfter?: Role) {
    if (before.role !== 'admin' || roleAfter === 'admin') return;
    if ((await this.countAdmins(trx)) <= 1) throw new AccountRefused(lastAdminMessage);
  }

  listAccounts(): Promise<AccountRow[]> {
    return this.db.selectFrom('staff_accounts').selectAll().orderBy('name').execute();
  }

  findAccount(id: number): Promise<AccountRow | undefined> {
    return accountIn(this.db, id);
  }

  findAccountByName(name: string): Promise<AccountRow | undefined> {
    return this.db
      .selectFrom('staff_accounts')
      .selectAll()
      .where('name', '=', name)
      .executeTakeFirst();
  }

  /**
   * The account whose name reads as this one, capitals aside. Compared here rather than in SQL,
   * where each store folds letters its own way (SQLite's lower() only the ASCII ones); the staff
   * are few.
   */
  async findAccountLike(name: string, from: Kysely<DB> = this.db): Promise<AccountRow | undefined> {
    const folded = foldedName(name);
    const rows = await from.selectFrom('staff_accounts').selectAll().orderBy('id').execute();
    return rows.find((row) => foldedName(row.name) === folded);
  }

  async countAdmins(from: Kysely<DB> = this.db): Promise<number> {
    const row = await from
      .selectFrom('staff_accounts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'admin')
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async addAccount(
    fields: { name: string; role: Role; passwordHash: string },
    actor: Actor,
    now: Date,
  ): Promise<AccountRow> {
    return this.changeAccounts(async (trx) => {
      const taken = await this.findAccountLike(fields.name, trx);
      if (taken !== undefined) throw new AccountRefused(nameTakenMessage(taken.name, fields.name));
      const row = await trx
        .insertInto('staff_accounts')
        .values({
          name: fields.name,
          role: fields.role,
          password_hash: fields.passwordHash,
          created_at: now.toISOString(),
          modified_at: now.toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await writeAudit(trx, actor, now, {
        kind: 'account',
        recordId: row.id,
        action: 'create',
        before: null,
        after: account(row),
      });
      return row;
    });
  }

  /**
   * Changes an account's role or password; a new password ends every session of the account,
   * so whoever knew the old one is out. Taking the last admin's role is refused (AccountRefused).
   */
  async updateAccount(
    id: number,
    changes: { role?: Role; passwordHash?: string },
    actor: Actor,
    now: Date,
  ): Promise<AccountRow | undefined> {
    return this.changeAccounts(async (trx) => {
      const before = await accountIn(trx, id);
      if (before === undefined) return undefined;
      if (changes.role !== undefined) await this.keepAnAdmin(trx, before, changes.role);
      const after = await trx
        .updateTable('staff_accounts')
        .set({
          ...(changes.role === undefined ? {} : { role: changes.role }),
          ...(changes.passwordHash === undefined ? {} : { password_hash: changes.passwordHash }),
          modified_at: now.toISOString(),
        })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      if (changes.passwordHash !== undefined) {
        await trx.deleteFrom('staff_sessions').where('account_id', '=', id).execute();
      }
      await writeAudit(trx, actor, now, {
        kind: 'account',
        recordId: id,
        action: 'update',
        before: account(before),
        // The hash itself never enters the trail, only that the password changed.
        after: { ...account(after), passwordChanged: changes.passwordHash !== undefined },
      });
      return after;
    });
  }

  /** Removes an account and its sessions; refused (AccountRefused) for the last admin. */
  async removeAccount(id: number, actor: Actor, now: Date): Promise<boolean> {
    return this.changeAccounts(async (trx) => {
      const before = await accountIn(trx, id);
      if (before === undefined) return false;
      await this.keepAnAdmin(trx, before);
      await trx.deleteFrom('staff_sessions').where('account_id', '=', id).execute();
      await trx.deleteFrom('staff_accounts').where('id', '=', id).execute();
      await writeAudit(trx, actor, now, {
        kind: 'account',
        recordId: id,
        action: 'delete',
        before: account(before),
        after: null,
      });
      return true;
    });
  }

  /** A new session; the returned token goes into the cookie, only its digest into the store. */
  async startSession(accountId: number, now: Date, lifetimeMs: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('staff_sessions')
      .values({
        id: sessionKeyOf(token),
        account_id: accountId,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + lifetimeMs).toISOString(),
      })
      .execute();
    // Expired sessions of anyone are of no use any more.
    await this.db
      .deleteFrom('staff_sessions')
      .where('expires_at', '<=', now.toISOString())
      .execute();
    return token;
  }

  /** The account of a live session, or undefined for an unknown, ended or expired one. */
  async sessionAccount(
    token: string,
    now: Date,
  ): Promise<{ sessionKey: string; account: AccountRow } | undefined> {
    const sessionKey = sessionKeyOf(token);
    const row = await this.db
      .selectFrom('staff_sessions')
      .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.account_id')
      .selectAll('staff_accounts')
      .where('staff_sessions.id', '=', sessionKey)
      .where('staff_sessions.expires_at', '>', now.toISOString())
      .executeTakeFirst();
    return row === undefined ? undefined : { sessionKey, account: row };
  }

  async endSession(sessionKey: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('id', '=', sessionKey).execute();
  }

  async recordUpload(upload: UploadRecord, actor: Actor, now: Date): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('uploads')
        .values({
          ...upload,
          account_id: actor.accountId,
          account_name: actor.name,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeAudit(trx, actor, now, {
        kind: 'upload',
        recordId: row.id,
        action: 'create',
        before: null,
        after: upload,
      });
      return row.id;
    });
  }

  /** Entries of the trail, newest first. */
  async auditEntries(query: AuditQuery): Promise<{ rows: AuditRow[]; total: number }> {
    let base = this.db.selectFrom('audit_entries');
    if (query.accountName !== undefined) base = base.where('account_name', '=', query.accountName);
    if (query.kind !== undefined) base = base.where('kind', '=', query.kind);
    const [rows, count] = await Promise.all([
      base.selectAll().orderBy('id', 'desc').offset(query.offset).limit(query.limit).execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.n) };
  }

  findAuditEntry(id: number): Promise<AuditRow | undefined> {
    return this.db.selectFrom('audit_entries').selectAll().where('id', '=', id).executeTakeFirst();
  }
}
