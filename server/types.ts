// Shapes shared by the simulator's routes, operations and repositories.
import type Database from 'better-sqlite3';
import type { Clock } from './clock';
import type { Dataset } from '../src/wire/paths';

export { DATASET_PREFIX, DATASETS, type Dataset } from '../src/wire/paths';

export type Db = Database.Database;

export type JsonObject = Record<string, unknown>;

export interface MsgHead extends JsonObject {
  osType?: string;
  version?: string;
  busiCode?: string;
}

export interface Envelope {
  MsgHead?: MsgHead;
  MsgBody: JsonObject;
}

/** A plain JSON answer; the back end never encrypts what it sends back. */
export type Answer = JsonObject;

export interface OpContext {
  head: MsgHead;
  body: JsonObject;
  dataset: Dataset;
  db: Db;
  /** the back end's time, for what it writes down */
  clock: Clock;
  /** the address the request came from: the socket's, or what a trusted proxy says it forwarded */
  client: string;
}

export type OpHandler = (ctx: OpContext) => Answer | Promise<Answer>;

/** One subsystem's business codes and their handlers. */
export type OpMap = Record<string, OpHandler>;
