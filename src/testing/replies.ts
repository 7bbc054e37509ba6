import { ApiResult } from '../models/envelope/envelope';
import { decided, listOf, recordOf, status, taken } from '../providers/api/reply';

// Screen tests write the backend's replies as envelopes; these read them as the screen's provider does.

/** A list taken whatever the status. */
export const asList = <T extends object>(result: ApiResult) => taken(result, listOf<T>);
/** A record taken whatever the status. */
export const asRecord = <T extends object>(result: ApiResult) => taken(result, recordOf<T>);
/** A list only on success. */
export const asListReply = <T extends object>(result: ApiResult) => decided(result, listOf<T>);
/** A reply whose status alone counts. */
export const asStatus = status;
/** A record only on success. */
export const asRecordReply = <T extends object>(result: ApiResult) => decided(result, recordOf<T>);
