/*
 * Registers the routes that list, read, add, change and remove staff accounts, with the same admin
 * access setting on each. Fastify checks a request against the route's schema, the handler then
 * works on app.staff, and each row goes through account() before it is sent. Writes also hand the
 * store the acting account and the time from options.now(). Routes with an id look the row up
 * first, so an unknown id ends in a 404 before anything is written.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PublicError } from '../../plugins/errors.ts';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { FieldErrors } from '../../content.ts';
import { newAccountSchema, newPassword, role } from '../../staff/account_schema.ts';
import { hashPassword } from '../../staff/passwords.ts';
import { account } from '../../staff/staff_repository.ts';
import { actorOf, type AdminApiOptions } from './admin_api.ts';
import { idParams, listQuery, sendList } from './lists.ts';

/**
 * A client may send a whole record back, so id, createdAt and modifiedAt are accepted with any
 * value and then ignored. Any other extra field is refused.
 */
const accountForm = Type.Object(
  {
    ...newAccountSchema.properties,
    id: Type.Optional(Type.Unknown()),
    createdAt: Type.Optional(Type.Unknown()),
    modifiedAt: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: false },
);
const newAccountForm = Object.assign(accountForm, { required: newAccountSchema.required });
/** A name stays as it was made (the trail knows the account by it); an empty password is kept. */
const changedAccountForm = Type.Object(
  {
    ...accountForm.properties,
    name: Type.Optional(Type.Unknown()),
    role,
    password: Type.Optional(Type.Union([Type.Literal(''), newPassword, Type.Null()])),
  },
  { additionalProperties: false },
);

/** Staff accounts, for "admin" accounts only. */
export default async function accounts(parent: FastifyInstance, options: AdminApiOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const admin = { config: { access: 'admin' as const } };
  // Throws instead of returning undefined, so its callers can use the row without a check of their
  // own.
  const found = async (id: string) => {
    const row = await app.staff.findAccount(Number(id));
    if (row === undefined) throw new PublicError(404, 'There is no such account');
    return row;
  };

  app.get('/accounts', { ...admin, schema: { querystring: listQuery } }, async (request, reply) =>
    sendList(reply, 'accounts', (await app.staff.listAccounts()).map(account), request.query),
  );
  app.get('/accounts/:id', { ...admin, schema: { params: idParams } }, async (request) =>
    account(await found(request.params.id)),
  );
  app.post('/accounts', { ...admin, schema: { body: newAccountForm } }, async (request) => {
    const { name, role: given, password } = request.body;
    // Looked up before the insert so that the refusal can point at the name field.
    const taken = await app.staff.findAccountLike(name);
    if (taken !== undefined) {
      // With "Boss" stored, "bOSS" gets the extra words about capitals, while "Boss" itself does
      // not.
      const capitals =
        taken.name === name ? '' : '; names that differ only in capitals count as one';
      throw new FieldErrors({ name: `is the name of another account, "${taken.name}"${capitals}` });
    }
    const row = await app.staff.addAccount(
      { name, role: given, passwordHash: await hashPassword(password) },
      actorOf(request),
      options.now(),
    );
    return account(row);
  });
  app.put(
    '/accounts/:id',
    { ...admin, schema: { params: idParams, body: changedAccountForm } },
    async (request) => {
      const before = await found(request.params.id);
      const password = request.body.password;
      // A password that is absent, null or empty leaves passwordHash out of the change altogether.
      const row = await app.staff.updateAccount(
        before.id,
        {
          role: request.body.role,
          ...(typeof password === 'string' && password !== ''
            ? { passwordHash: await hashPassword(password) }
            : {}),
        },
        actorOf(request),
        options.now(),
      );
      // When the update returns no row, the answer falls back to the one read before it.
      return account(row ?? before);
    },
  );
  app.delete('/accounts/:id', { ...admin, schema: { params: idParams } }, async (request) => {
    const before = await found(request.params.id);
    // Compared by id before the store is called, so a refused removal changes nothing.
    if (before.id === request.staffSession?.account.id) {
      throw new PublicError(400, 'An account cannot remove itself');
    }
    await app.staff.removeAccount(before.id, actorOf(request), options.now());
    return account(before);
  });
}
