/**
 * The provider's stand-in in a process of its own, so the benchmark's figure is the service's
 * work alone. It answers the benchmark's questions over the IPC channel.
 */
import { startProviderStandIn } from '../../server/src/testing/push_provider_standin.ts';

export type Question =
  { kind: 'serviceAccount'; dir: string } | { kind: 'count' } | { kind: 'close' };
export type Answer =
  | { kind: 'ready'; origin: string; tokenUrl: string }
  | { kind: 'serviceAccount'; file: string }
  | { kind: 'count'; delivered: number };

const send = (answer: Answer) => process.send?.(answer);
const standIn = await startProviderStandIn();
process.on('message', (question: Question) => {
  switch (question.kind) {
    case 'serviceAccount':
      send({ kind: 'serviceAccount', file: standIn.writeServiceAccount(question.dir) });
      return;
    case 'count':
      send({ kind: 'count', delivered: standIn.delivered.length });
      return;
    case 'close':
      void standIn.close().then(() => process.exit(0));
  }
});
send({ kind: 'ready', origin: standIn.origin, tokenUrl: standIn.tokenUrl });
