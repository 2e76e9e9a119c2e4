/**
 * The requests between the page and the database worker. The handler map is the whole protocol: one request
 * type per driver operation, named after it, and a transaction is a single request. A request may send parts
 * of its answer ahead of the answer itself.
 */
import type { PackedRows } from './wire/forms.ts';
import type {
  BoundStatement,
  DatabaseHold,
  Row,
  RunResult,
  TransactionResult,
  UnlessHolding,
} from './driver.ts';

type Params = readonly (string | null)[];

/** How a handler answers beyond its result. */
export interface Reply {
  /** Sends a part of the answer now, ahead of the result; `transfer` moves buffers instead of copying them. */
  part(value: unknown, transfer?: Transferable[]): void;
  /** Buffers of the result to move to the page instead of copying. */
  transfer(...buffers: Transferable[]): void;
}

export type DatabaseHandlers = {
  open(args: { path: string }): Promise<void>;
  exec(args: { sql: string }): Promise<void>;
  query(args: { sql: string; params: Params }): Promise<Row[]>;
  /**
   * With `firstRows`, the first rows come ahead as one part (packed rows too); with `inParts` as well, the rows
   * after them follow in parts as they are read. The result holds the rows no part held.
   */
  select(args: { sql: string; firstRows?: number; inParts?: boolean }, reply: Reply): Promise<PackedRows>;
  run(args: { sql: string; params: Params }): Promise<RunResult>;
  transaction(args: {
    statements: readonly BoundStatement[];
    unless?: UnlessHolding;
  }): Promise<TransactionResult>;
};

/** Any handler map: the database's own, or one that extends it. */
export type HandlerMap = { [name: string]: (args: never, reply: Reply) => unknown };

export type ArgsOf<H extends HandlerMap, K extends keyof H> = Parameters<H[K]>[0];
export type ResultOf<H extends HandlerMap, K extends keyof H> = Awaited<ReturnType<H[K]>>;

export interface WorkerRequest {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
}

export interface WireError {
  readonly name: string;
  readonly message: string;
  /** Set for SQLite's own failures. */
  readonly resultCode?: number;
}

export type WorkerResponse =
  | { readonly id: number; readonly part: unknown }
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

/** A start-up milestone of the worker, at an absolute time (ms since the epoch), for the page's timeline. */
export interface WorkerTiming {
  readonly timing: 'sqlite-wasm-ready' | 'sqlite-pool-ready';
  readonly at: number;
}

/** Where the database stands for this page, told by the worker at each change. */
export interface WorkerHoldNotice {
  readonly hold: DatabaseHold;
}

export type WorkerMessage = WorkerResponse | WorkerTiming | WorkerHoldNotice;

/** From the page, outside the order of requests (they may be waiting for the file): asks its holder to let go. */
export interface WorkerControl {
  readonly control: 'take-over';
}
