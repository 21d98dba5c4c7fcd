// The record number and who wrote and last changed a record: the same six keys close both the news
// and the Sangrand records.

import { type JsonObject, readInt, readText } from './json_fields';

export interface AuthorshipFields {
  id?: number;
  userId?: number;
  createByDate?: string;
  createByUserId?: number;
  modifyByDate?: string;
  modifyByUserId?: number;
}

export function readAuthorship(json: JsonObject): AuthorshipFields {
  return {
    id: readInt(json.Id, 'Id'),
    userId: readInt(json.UserId, 'UserId'),
    createByDate: readText(json.CreateByDate, 'CreateByDate'),
    createByUserId: readInt(json.CreateByUserId, 'CreateByUserId'),
    modifyByDate: readText(json.ModifyByDate, 'ModifyByDate'),
    modifyByUserId: readInt(json.ModifyByUserId, 'ModifyByUserId'),
  };
}

/** The six keys in their order, absent fields as null. */
export function writeAuthorship(record: Readonly<AuthorshipFields>): Record<string, unknown> {
  return {
    Id: record.id ?? null,
    UserId: record.userId ?? null,
    CreateByDate: record.createByDate ?? null,
    CreateByUserId: record.createByUserId ?? null,
    ModifyByDate: record.modifyByDate ?? null,
    ModifyByUserId: record.modifyByUserId ?? null,
  };
}
