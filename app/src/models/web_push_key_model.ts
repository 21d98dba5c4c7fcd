// The answer of the Web Push key request: an envelope around the web service's VAPID public key.

import { envelope } from './envelope';
import { readRecord, readText } from './json_fields';

export class WebPushKeyModel extends envelope(
  {
    key: 'data',
    read: (data, key) => readRecord(data, key, (record) => readText(record.PublicKey, 'PublicKey')),
    write: (publicKey: string | undefined) =>
      publicKey === undefined ? undefined : { PublicKey: publicKey },
  },
  'the Web Push key answer',
) {}
