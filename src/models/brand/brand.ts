import { Identifier } from '../card/card';

export interface Brand {
  id: Identifier;
  name?: string;
  resume?: string;
  image_path?: string;
  type?: string;
  description?: string;
  share?: string;
  external_link?: string;
}

export interface Category {
  name: string;
  products: Brand[];
}
