/**
 * The bulk-home profile's pack cards: the chosen persona's outputs grouped by
 * catalogue pack, with the packs still being generated first.
 */
import type { HistoryOutputs, HistoryPersona } from '../../models/history-response';
import type { AwaitingBulkResult } from '../../services/hive/persona-generation-extension';

export interface ProfileCreationsByPack {
  /** Pack key to its outputs, packs being generated first (with empty lists). */
  readonly outputs?: ReadonlyMap<string, readonly HistoryOutputs[]>;
  /** Pack key to minutes left, for the packs being generated. */
  readonly progress?: ReadonlyMap<string, number>;
}

export interface PackGroupingInput {
  /** The chosen persona, or undefined when the user document holds none to choose. */
  readonly persona: HistoryPersona | undefined;
  /** The pack ids of every category of the bulk catalogue. */
  readonly catalogPackIds: ReadonlySet<string>;
  /** The stored "awaitingBulkResultsCreationTimes", in their stored order. */
  readonly awaitingCreationTimes: ReadonlyMap<string, AwaitingBulkResult>;
  /** The stored "awaitingBulkResultsPersonaMap". */
  readonly awaitingPersonas: ReadonlyMap<string, string>;
  /** Minutes left per awaited bulk request. */
  readonly minutesLeft: ReadonlyMap<string, number>;
}

/**
 * The pack key of an output: its pack id when the bulk catalogue holds that
 * pack, else the empty key of the custom card (no pack id, an empty one, or
 * one the catalogue lacks).
 */
export function packKeyOf(output: HistoryOutputs, catalogPackIds: ReadonlySet<string>): string {
  return output.packId !== null && catalogPackIds.has(output.packId) ? output.packId : '';
}

/** The key a second (third, ...) card of the same pack gets: "pack#2", "pack#3". */
function freeKey(packName: string, taken: ReadonlyMap<string, unknown>): string {
  if (!taken.has(packName)) return packName;
  let j = 2;
  while (taken.has(`${packName}#${j}`)) j += 1;
  return `${packName}#${j}`;
}

/**
 * Groups the chosen persona's outputs by pack key (its pack id when the
 * catalogue holds that pack, else the empty key), then puts every awaited
 * request of that persona in front, the most recently stored first. Any
 * missing piece (no persona, no minutes for an awaited request) gives the
 * empty record.
 */
export function groupCreationsByPack(input: PackGroupingInput): ProfileCreationsByPack {
  const { persona } = input;
  if (!persona) return {};
  let outputs = new Map<string, HistoryOutputs[]>();
  for (const output of persona.outputs) {
    const key = packKeyOf(output, input.catalogPackIds);
    const list = outputs.get(key);
    if (list) list.push(output);
    else outputs.set(key, [output]);
  }
  const progress = new Map<string, number>();
  for (const [id, awaited] of input.awaitingCreationTimes) {
    if ((input.awaitingPersonas.get(id) ?? '') !== persona.persona.personaId) continue;
    const minutes = input.minutesLeft.get(id);
    if (minutes === undefined) return {};
    const key = freeKey(awaited.packName, outputs);
    progress.set(key, minutes);
    outputs = new Map([[key, []], ...outputs]);
  }
  return { outputs, progress };
}

/** The pack id of a card key: the key up to its first "#". */
export function packIdOfKey(key: string): string {
  const at = key.indexOf('#');
  return at < 0 ? key : key.slice(0, at);
}
