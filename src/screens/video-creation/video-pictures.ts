/**
 * A video is made of pictures only: the outputs a persona's video can take
 * are its image outputs, in the document's order.
 */
import type { HistoryOutputs, HistoryPersona } from '../../models/history-response';

export function pictureOutputs(persona: HistoryPersona): HistoryOutputs[] {
  return persona.outputs.filter((output) => !output.isVideo);
}
