import { RecordId } from '../models/news';

/**
 * The router link of `route` for a record id, or null while there is no id, so that a link
 * stays inert instead of opening a path such as `writers/undefined`.
 */
export function pathTo(route: string, id: RecordId | null | undefined): string[] | null {
  return id === undefined || id === null || id === '' ? null : [route, String(id)];
}
