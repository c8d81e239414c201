// What the simulator's own tests share: a simulator on a fresh in-memory database, and the service endpoint
// called as the phone calls it (envelope in, parsed answer out). For a real port, see harness.ts.
import { expect } from 'vitest';
import { buildApp, type BuildOptions, type Simulator } from './app';
import { DEFAULT_MESSAGE_KEY } from './config';
import { injectEnvelope } from './client';
import { encodeEnvelope } from './protocol';
import type { Dataset, JsonObject, MsgHead } from './types';

/** What an endpoint answers when it refuses a request it cannot read. */
export interface ErrorInfoAnswer {
  MsgBody: { ErrorInfo: { errorCode: string; errorMsg: string } };
}

/** The message key of a simulator built without one. */
export const KEY = DEFAULT_MESSAGE_KEY;

/** A folder that holds no built client. */
export const NO_CLIENT = '/nonexistent';

export interface TestSimulatorOptions extends Omit<BuildOptions, 'dbFile' | 'faults'> {
  /** The back end's time, fixed; `clock` for one that moves. */
  now?: Date;
}

/** A simulator on a fresh in-memory database, without the built client unless given one. */
export function testSimulator(opts: TestSimulatorOptions = {}): Simulator {
  const { now, ...build } = opts;
  return buildApp({
    dbFile: ':memory:',
    distDir: NO_CLIENT,
    ...(now ? { clock: () => now } : {}),
    ...build,
  });
}

/** The form field `data` holding the text as the form encoding carries it. */
export const dataField = (data: string) => `data=${encodeURIComponent(data)}`;

/** Posts a form body to an address of the simulator. */
export function postForm(sim: Simulator, url: string, form: string, contentType = 'application/x-www-form-urlencoded') {
  return sim.app.inject({ method: 'POST', url, payload: form, headers: { 'content-type': contentType } });
}

/** Posts an envelope, encrypted with the simulator's key, to one of its addresses. */
export function postEnvelope(sim: Simulator, url: string, envelope: unknown) {
  return postForm(sim, url, dataField(encodeEnvelope(envelope, sim.messageKey)));
}

/** A data set's service endpoint's answer to an envelope, parsed; it must come with HTTP 200. */
export async function send<T = { MsgBody?: JsonObject }>(
  sim: Simulator,
  envelope: unknown,
  dataset: Dataset = 'production',
): Promise<T> {
  const res = await injectEnvelope(sim.app, sim.messageKey, envelope, dataset);
  expect(res.statusCode).toBe(200);
  return res.json<T>();
}

/** The `MsgBody` a business code answers (given alone or as the whole `MsgHead`). */
export async function call<B = JsonObject>(
  sim: Simulator,
  head: string | MsgHead,
  body: JsonObject,
  dataset: Dataset = 'production',
): Promise<B> {
  const msgHead = typeof head === 'string' ? { busiCode: head } : head;
  return (await send<{ MsgBody: B }>(sim, { MsgHead: msgHead, MsgBody: body }, dataset)).MsgBody;
}

/** The signed-in user a request carries. */
export const user = (userId: string, lanId = '2101') => ({ userId, loginName: userId, userName: '', lanId });

/** A member as the client reads it: one record is a list of one, none an empty list. */
export function list<T>(member: T | T[] | undefined): T[];
export function list<T>(member: unknown): T[];
export function list<T>(member: unknown): T[] {
  return member === undefined ? [] : Array.isArray(member) ? (member as T[]) : [member as T];
}
