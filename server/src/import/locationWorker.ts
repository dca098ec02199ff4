// A worker thread of the import: reads the batches of locations the main thread sends, under
// the sectors and tags it was last told of.
import { parentPort } from 'node:worker_threads';

import { LocationJudge, type LocationOrder } from './locationBatch.ts';

let judge = new LocationJudge(null);

parentPort!.on('message', (order: LocationOrder) => {
  if ('context' in order) judge = new LocationJudge(order.context);
  else parentPort!.postMessage(judge.read(order.batch));
});
