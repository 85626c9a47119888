import { Cubit } from '../state/cubit';
import { Equatable } from '../state/equatable';

/** Whether what is shown came from the saved copy, and from when. */
export class OfflineState extends Equatable {
  /** The time the oldest answer on show was saved; null while answers are live. */
  constructor(readonly savedAt: number | null) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.savedAt];
  }
}

/** Shared by the saving client (which sets it) and the offline bar (which shows it). */
export class OfflineStatus extends Cubit<OfflineState> {
  constructor() {
    super(new OfflineState(null));
  }

  /** A saved answer was shown: the bar names the oldest one shown since the last live one. */
  showingSaved(savedAt: number): void {
    const shown = this.state.savedAt;
    this.emit(new OfflineState(shown === null ? savedAt : Math.min(shown, savedAt)));
  }

  /** The server answered (or the connection is back): nothing saved is in question now. */
  live(): void {
    this.emit(new OfflineState(null));
  }
}

export const offlineStatus = new OfflineStatus();
