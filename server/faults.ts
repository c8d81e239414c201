// Test-only fault injection and request recording. buildApp creates this only when the test harness asks
// for it ({ faults: true }); a normal start has neither the object nor the /__test__ routes.
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Dataset, Envelope } from './types';

export type FaultKind =
  | 'timeout'
  | 'drop'
  | 'http500'
  | 'http413'
  | 'notJson'
  | 'noMsgBody'
  | { errorInfo: { errorCode: string; errorMsg: string } };

/** A business code, or one of the endpoints without a code: 'notice', 'feedback', 'signOut'. */
export type FaultTarget = string;

export interface RecordedRequest {
  target: FaultTarget;
  /** Absent for the sign-out addresses, which belong to neither back end. */
  dataset?: Dataset;
  /** The decrypted envelope of a request that carries one. */
  envelope?: Envelope;
  /** For the endpoints without a business code: which of their addresses was asked ("selectById", ...). */
  operation?: string;
  /** Their query parameters, as received. */
  query?: Record<string, unknown>;
}

const SIMPLE_KINDS = ['timeout', 'drop', 'http500', 'http413', 'notJson', 'noMsgBody'] as const;

/** Checks a fault kind that came over HTTP from a journey. */
export function parseFaultKind(raw: unknown): FaultKind {
  if (typeof raw === 'string' && (SIMPLE_KINDS as readonly string[]).includes(raw)) return raw as FaultKind;
  if (typeof raw === 'object' && raw !== null && 'errorInfo' in raw) {
    const info = raw.errorInfo;
    if (typeof info === 'object' && info !== null) {
      const { errorCode, errorMsg } = info as Record<string, unknown>;
      if (typeof errorCode === 'string' && typeof errorMsg === 'string') return { errorInfo: { errorCode, errorMsg } };
    }
  }
  throw new Error(`unknown fault kind ${JSON.stringify(raw)}`);
}

export const faultLabel = (kind: FaultKind) => (typeof kind === 'string' ? kind : 'errorInfo');

export class Faults {
  readonly #pending = new Map<FaultTarget, { kind: FaultKind; left: number }[]>();
  readonly #held = new Set<Socket>();
  readonly #requests: RecordedRequest[] = [];

  /** The next `times` requests of `target` meet `kind`, after any faults already waiting for it. */
  next(target: FaultTarget, kind: FaultKind, times = 1): void {
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a positive whole number');
    const checked = parseFaultKind(kind);
    const queue = this.#pending.get(target) ?? [];
    queue.push({ kind: checked, left: times });
    this.#pending.set(target, queue);
  }

  /** Forgets every fault not yet met. */
  clear(): void {
    this.#pending.clear();
  }

  /** The fault this request of `target` meets, if any; using it counts it down. */
  take(target: FaultTarget): FaultKind | undefined {
    const queue = this.#pending.get(target);
    const first = queue?.[0];
    if (!queue || !first) return undefined;
    if (--first.left === 0) queue.shift();
    if (queue.length === 0) this.#pending.delete(target);
    return first.kind;
  }

  record(entry: RecordedRequest): void {
    this.#requests.push(structuredClone(entry));
  }

  /** Decrypted requests in arrival order, those of one target when given. */
  requests(target?: FaultTarget): RecordedRequest[] {
    return structuredClone(target === undefined ? this.#requests : this.#requests.filter((r) => r.target === target));
  }

  clearRequests(): void {
    this.#requests.length = 0;
  }

  /** Connections held open by 'timeout' faults that the client has not given up on yet. */
  get heldConnections(): number {
    return this.#held.size;
  }

  /**
   * Answers (or refuses to answer) with the fault. `onEnd` gets the outcome once the request is over;
   * for a held request that is when its connection closes.
   */
  answer(
    kind: FaultKind,
    request: FastifyRequest,
    reply: FastifyReply,
    onEnd: (outcome: string) => void,
  ): FastifyReply {
    const outcome = `fault:${faultLabel(kind)}`;
    switch (kind) {
      case 'timeout': {
        reply.hijack();
        const socket = request.raw.socket;
        this.#held.add(socket);
        socket.once('close', () => {
          this.#held.delete(socket);
          onEnd(outcome);
        });
        return reply;
      }
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        onEnd(outcome);
        return reply;
      case 'http500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
      // what a gateway in front of the back end answers to a body over its limit
      case 'http413':
        return reply.code(413).type('text/plain; charset=utf-8').send('Request Entity Too Large');
      case 'notJson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body><h1>系统维护中</h1></body></html>');
      case 'noMsgBody':
        return reply.code(200).send({});
      default:
        return reply.code(200).send({ MsgBody: { ErrorInfo: { ...kind.errorInfo } } });
    }
  }

  /** Lets go of every held connection, so the server can close. */
  releaseAll(): void {
    for (const socket of this.#held) socket.destroy();
    this.#held.clear();
  }
}
