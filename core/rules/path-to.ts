import { RecordId, isRecordId } from '../models/news';

/**
 * The router link of `route` for a record id, or null without a usable id: a null link is
 * inert, where a path such as `writers/undefined` would open an empty screen.
 */
export function pathTo(route: string, id: RecordId | null | undefined): string[] | null {
  return isRecordId(id) ? [route, String(id)] : null;
}
