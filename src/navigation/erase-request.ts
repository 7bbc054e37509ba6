import { Injectable } from '@angular/core';
import { ERASE_REQUESTED_AT_START } from '../start/tab-address';

/** Whether this start came by the erasure address; answered yes once. */
@Injectable({ providedIn: 'root' })
export class EraseRequest {
  private pending = ERASE_REQUESTED_AT_START;

  take(): boolean {
    const pending = this.pending;
    this.pending = false;
    return pending;
  }
}
