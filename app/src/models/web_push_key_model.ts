// The answer of the Web Push key request: an envelope around the web service's VAPID public key.

import { asObject, readRecord, readText } from './json_fields';
import { Envelope, readEnvelope } from './envelope';

export class WebPushKeyModel extends Envelope<string> {
  static fromJson(value: unknown): WebPushKeyModel {
    const json = asObject(value, 'the Web Push key answer');
    return new WebPushKeyModel(
      readEnvelope(json, (data, key) =>
        readRecord(data, key, (record) => readText(record.PublicKey, 'PublicKey')),
      ),
    );
  }

  protected writeData(publicKey: string): unknown {
    return { PublicKey: publicKey };
  }
}
