import { Equatable } from '../../../../core/state/equatable';

/** One file attached to a person; `type` is "file", "image", "sound" or "video". */
export class Media extends Equatable {
  constructor(
    readonly id: number,
    readonly personId: string,
    readonly url: string,
    readonly type: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.personId, this.url, this.type];
  }
}
