/*
 * Lets a suggestion go out only with a chosen store, id 0 included, and 1 to 250 characters of
 * text.
 */
import { Identifier } from '../../../models/card/card';

export const MAX_FEEDBACK = 250;

export function canSend(storeId: Identifier | undefined | null, message: string): boolean {
  return (
    storeId !== undefined &&
    storeId !== null &&
    storeId !== '' &&
    message.length >= 1 &&
    message.length <= MAX_FEEDBACK
  );
}
