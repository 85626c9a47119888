import { CancelledFailure } from '../../../../core/error/failures';
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import { Cubit } from '../../../../core/state/cubit';
import type { ImportRequest } from '../../domain/repositories/gedcom_repository';
import type { ImportTreeUsecase } from '../../domain/usecases/import_tree_usecase';
import {
  ImportDoneState,
  ImportErrorState,
  ImportIdle,
  ImportingState,
  type ImportState,
} from './gedcom_state';

/** Sends a GEDCOM file, following its progress, to the end: the summary or the reason. */
export class TreeImportCubit extends Cubit<ImportState> {
  private stop: AbortController | undefined;

  constructor(private readonly importTreeUsecase: ImportTreeUsecase) {
    super(new ImportIdle());
  }

  async importTree(request: ImportRequest): Promise<void> {
    // One import at a time: a second would race the first for the same tree.
    if (this.state instanceof ImportingState) return;
    const stop = new AbortController();
    this.stop = stop;
    this.emit(new ImportingState(0, 0));
    const result = await this.importTreeUsecase.call(request, {
      signal: stop.signal,
      onProgress: (sent, total) => {
        if (this.stop === stop) this.emit(new ImportingState(sent, total));
      },
    });
    if (this.stop !== stop) return;
    this.stop = undefined;
    result.fold(
      (failure) =>
        this.emit(
          failure instanceof CancelledFailure
            ? new ImportIdle()
            : new ImportErrorState(mapFailureToMessage(failure)),
        ),
      (summary) => this.emit(new ImportDoneState(summary)),
    );
  }

  /** Stops the sending; the server writes nothing of a file it did not receive whole. */
  cancel(): void {
    this.stop?.abort();
  }

  /** Back to the start once the person has read the outcome. */
  reset(): void {
    if (!(this.state instanceof ImportingState)) this.emit(new ImportIdle());
  }
}
