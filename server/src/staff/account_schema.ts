import Type, { type Static } from 'typebox';
import { accountNamePattern, passwordPattern, record } from '../content.ts';

/** A staff account as the console's form and the admin command give it. */

export const accountName = Type.String({
  minLength: 1,
  maxLength: 60,
  pattern: accountNamePattern,
});
export const roles = ['admin', 'editor'] as const;
export const role = Type.Union(roles.map((name) => Type.Literal(name)));
/** Long enough that guessing it within the login limits is hopeless. */
export const newPassword = Type.String({ minLength: 10, maxLength: 200, pattern: passwordPattern });

export const newAccountSchema = record({ name: accountName, role, password: newPassword }, [
  'name',
  'role',
  'password',
]);
export type NewAccount = Static<typeof newAccountSchema>;

export const loginSchema = record(
  { name: Type.String({ maxLength: 200 }), password: Type.String({ maxLength: 200 }) },
  ['name', 'password'],
);

export const passwordChangeSchema = record(
  { currentPassword: Type.String({ maxLength: 200 }), newPassword },
  ['currentPassword', 'newPassword'],
);
