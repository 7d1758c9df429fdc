import type { JsonMap } from './reply_body';

/**
 * How the reply of a background request is read. The worker finds the parser by its id (functions
 * cannot be handed to a worker), so every parser is defined in a module that the worker imports too
 * (see network_parser_modules.ts). The parsed value is copied back to the UI thread, which loses
 * class prototypes; `revive` rebuilds the value there.
 */
export interface NetworkParser<T> {
  readonly id: string;
  /** The name of T, for string forms ("BaseListResponse<GoalModel>"). */
  readonly typeName: string;
  /** Runs in the worker on the reply's JSON map. */
  readonly parse: (json: JsonMap) => T;
  /** Runs on the UI thread on the worker's copy of what `parse` gave. */
  readonly revive: (copy: unknown) => T;
}

const parsers = new Map<string, NetworkParser<unknown>>();

/** Defines and registers a parser; `revive` defaults to taking the copy as it is. */
export function defineNetworkParser<T>(parser: {
  id: string;
  typeName: string;
  parse: (json: JsonMap) => T;
  revive?: (copy: unknown) => T;
}): NetworkParser<T> {
  const defined: NetworkParser<T> = { ...parser, revive: parser.revive ?? ((copy) => copy as T) };
  parsers.set(defined.id, defined);
  return defined;
}

export function findNetworkParser(id: string): NetworkParser<unknown> | undefined {
  return parsers.get(id);
}
