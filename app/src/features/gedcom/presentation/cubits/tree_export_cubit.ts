/*
 * Runs an export from the fetch to the save and turns each way it can end into a state. A failure
 * from the use case or a throw from the saver ends in an error state; a save that returns ends in
 * done, with its outcome, even when that is 'cancelled'.
 */
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import type { FileSaver } from '../../../../core/platform/platform';
import { Cubit } from '../../../../core/state/cubit';
import { tr } from '../../../../core/translations/localization';
import { NoParams } from '../../../../core/usecases/usecase';
import type { ExportTreeUsecase } from '../../domain/usecases/export_tree_usecase';
import {
  ExportDoneState,
  ExportErrorState,
  ExportingState,
  ExportIdle,
  type ExportState,
} from './gedcom_state';

/** The file's name: the service's and the day's, so successive exports sort by date. */
export function exportFileName(now: Date): string {
  // getMonth counts from 0, so 1 is added, and the padding keeps two digits: new Date(2026, 2, 5)
  // gives 2026-03-05.
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  return `kinvale-tree-${day}.ged`;
}

/** Fetches the tree as a GEDCOM file and hands it to the person; one export at a time. */
export class TreeExportCubit extends Cubit<ExportState> {
  private serial = 0;

  constructor(
    private readonly exportTreeUsecase: ExportTreeUsecase,
    private readonly saver: FileSaver,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new ExportIdle());
  }

  async exportTree(): Promise<void> {
    // This check and the emit below both run before the first await, so a second call made
    // meanwhile finds ExportingState and returns.
    if (this.state instanceof ExportingState) return;
    this.emit(new ExportingState());
    const serial = ++this.serial;
    const result = await this.exportTreeUsecase.call(new NoParams());
    if (result.isLeft) {
      this.emit(new ExportErrorState(mapFailureToMessage(result.value), serial));
      return;
    }
    // The day is read after the fetch, so an export that runs past midnight bears the new day.
    const name = exportFileName(this.now());
    try {
      const outcome = await this.saver.save(name, result.value);
      this.emit(new ExportDoneState(name, outcome, serial));
    } catch (error) {
      console.warn('the tree file could not be saved', error);
      this.emit(new ExportErrorState(tr('exportFailed'), serial));
    }
  }
}
