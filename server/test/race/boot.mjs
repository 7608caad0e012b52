// Starts a worker thread on a TypeScript module: worker threads do not take tsx from the command line.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.module);
