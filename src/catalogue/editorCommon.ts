// Pieces the item and client editors share.
import { reportWriteFailure } from '../app/shell';
import { addRecord, updateRecord, type TableRecords } from '../data';

/** The first record of the `data` parameter: the JSON text of a list of one record. */
export function firstRecordOf<T>(data: unknown): T | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  try {
    const list: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    return Array.isArray(list) && list[0] && typeof list[0] === 'object' ? (list[0] as T) : undefined;
  } catch (error) {
    console.error('Unreadable record passed to the editor:', error);
    return undefined;
  }
}

/** Runs one save at a time: a tap while a save is running is ignored. */
export class SaveGuard {
  constructor(private readonly vm: { saving: boolean }) {}

  async run(save: () => Promise<void>): Promise<void> {
    if (this.vm.saving) return;
    this.vm.saving = true;
    try {
      await save();
    } finally {
      this.vm.saving = false;
    }
  }
}

/** Adds a record; a failure is told and logged and gives undefined. */
export async function addOrReport<T extends 'tbl_items' | 'tbl_clients'>(
  name: T,
  record: TableRecords[T],
  failureToast: string,
): Promise<number | undefined> {
  try {
    return await addRecord(name, record);
  } catch (error) {
    reportWriteFailure(failureToast, error);
    return undefined;
  }
}

/** Updates a record; a failure, or no record under the key, is told and logged and gives false. */
export async function updateOrReport<T extends 'tbl_items' | 'tbl_clients'>(
  name: T,
  key: number | string,
  fields: Partial<TableRecords[T]>,
  failureToast: string,
): Promise<boolean> {
  try {
    if ((await updateRecord(name, key, fields)) === 0) throw new Error(`No record ${key} in ${name}`);
    return true;
  } catch (error) {
    reportWriteFailure(failureToast, error);
    return false;
  }
}
