/*
 * Pins the category order and the rule for which names count as array indices, with the edge at
 * 2^32 − 2.
 */
import { isArrayIndex, parseCategories } from './brand';

describe('parseCategories', () => {
  it('puts array-index names first in numeric order, then the others in reply order', () => {
    const data = { Pizzas: [{ id: 1 }], '10': [{ id: 2 }], '2': [{ id: 3 }] };
    expect(parseCategories(data).map((c) => c.name)).toEqual(['2', '10', 'Pizzas']);
  });

  it('keeps names that are not array indices in the order they came', () => {
    const data = Object.create(null) as Record<string, unknown>;
    // Here '4294967294' is the last index and moves to the front, while '4294967295' is one too
    // high and keeps its place among the names.
    for (const name of ['Sobremesas', '007', '-1', '4294967295', '1.5', 'Bebidas', '4294967294', '0'])
      data[name] = [];
    expect(parseCategories(data).map((c) => c.name)).toEqual([
      '0',
      '4294967294',
      'Sobremesas',
      '007',
      '-1',
      '4294967295',
      '1.5',
      'Bebidas',
    ]);
  });

  it('keeps each category list as it is, empty ones included', () => {
    const pizzas = [{ id: 9 }, { id: 3 }];
    const categories = parseCategories({ Pizzas: pizzas, Vazia: [] });
    expect(categories).toEqual([
      { name: 'Pizzas', products: pizzas },
      { name: 'Vazia', products: [] },
    ]);
    // Checks identity: the list is passed on, not copied.
    expect(categories[0].products).toBe(pizzas);
  });

  // The third row passes the array [{ id: 1 }]; treated as a record, it would yield a category
  // named '0'.
  it.each([[{}], [null], [[{ id: 1 }]], ['menu']])('%o gives no categories', (data) => {
    expect(parseCategories(data)).toEqual([]);
  });

  it.each([
    ['0', true],
    ['4294967294', true],
    ['4294967295', false],
    ['01', false],
    ['+1', false],
    ['1e3', false],
    [' 1', false],
    ['', false],
  ])('isArrayIndex(%j) is %s', (name, expected) => expect(isArrayIndex(name)).toBe(expected));
});
