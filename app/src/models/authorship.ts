// The record number and who wrote and last changed a record: the same six keys close both the news
// and the Sangrand records.

import { int, text } from './json_record';

export const authorshipFields = {
  id: int('Id'),
  userId: int('UserId'),
  createByDate: text('CreateByDate'),
  createByUserId: int('CreateByUserId'),
  modifyByDate: text('ModifyByDate'),
  modifyByUserId: int('ModifyByUserId'),
};
