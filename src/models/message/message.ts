/*
 * A message record, unread while its read_at holds no value.
 */
import { Identifier } from '../card/card';

export interface Message {
  id: Identifier;
  subject?: string;
  created_at?: string;
  read_at?: string | null;
  message?: string;
}
