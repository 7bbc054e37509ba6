import { Identifier } from '../card/card';

export interface Novelty {
  id: Identifier;
  type?: string;
  title?: string;
  resume?: string;
  image_path?: string;
  created_at?: string;
  description?: string;
  share?: string;
  external_link?: string;
}
