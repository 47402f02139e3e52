/** The category_index argument of a see-all grid: the integer given, 0 when absent. */
import type { RouteArguments } from '../../platform/navigation';

export function categoryIndexOf(args: RouteArguments | undefined): number {
  const index = args?.category_index;
  return typeof index === 'number' && Number.isInteger(index) ? index : 0;
}
