import { Equatable } from '../equatable';

export abstract class BillboardEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Load the billboard; the keyword is not used (the billboard has its own). */
export class InitBillboardEvent extends BillboardEvent {
  constructor(readonly keyword: string = '') {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.keyword];
  }
  override toString(): string {
    return `InitBillboardEvent. ${this.keyword}`;
  }
}
