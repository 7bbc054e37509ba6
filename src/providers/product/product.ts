/*
 * Loads the menu by category, a single entry of it, or the whole of it as sent. Only the sorted
 * menu is reshaped, by `readMenu`, which stands outside the class and needs no injector.
 */
import { Injectable, inject } from '@angular/core';
import { Brand, Category, parseCategories } from '../../models/brand/brand';
import { Identifier } from '../../models/card/card';
import { ApiResult, Loaded, Reply } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';
import { decided, listOf, recordOf, taken } from '../api/reply';

@Injectable({ providedIn: 'root' })
export class ProductProvider {
  private readonly api = inject(ApiProvider);

  async sorted(): Promise<Reply<Category[]>> {
    return readMenu(await this.api.get('menu/sorted'));
  }

  async view(id: Identifier): Promise<Loaded<Brand | undefined>> {
    return taken(await this.api.get('menu/one/', { id }), recordOf<Brand>);
  }

  /**
   * The data passes through unchecked, so the caller must test its shape before use.
   */
  async all(): Promise<Loaded<unknown>> {
    return taken(await this.api.get('menu/all'), (data) => data);
  }
}

/** The menu by category; entries that are not records cannot be drawn. */
export function readMenu(result: ApiResult): Reply<Category[]> {
  // A category whose products cannot be read as a list stays, with an empty list, so callers can
  // loop without a check.
  return decided(result, (data) =>
    parseCategories(data).map((category) => ({
      ...category,
      products: listOf<Brand>(category.products) ?? [],
    })),
  );
}
