/*
 * Runs mergeFields on small three-field forms, giving each row a person's version and a service's
 * version against one shared base, and compares both the merged values and the list of conflicts.
 */
import { mergeFields } from './save_merge';

const base = { name: 'JCB', price: '2500', text: '' };

describe('mergeFields', () => {
  it.each([
    ['nothing changed anywhere', base, base, base, []],
    [
      'only the service changed: its values',
      base,
      { ...base, price: '3000' },
      { ...base, price: '3000' },
      [],
    ],
    [
      'each side changed other fields: both kept',
      { ...base, name: 'JCB 3CX' },
      { ...base, price: '3000', text: 'Ковш' },
      { name: 'JCB 3CX', price: '3000', text: 'Ковш' },
      [],
    ],
    [
      'both changed one field the same way: no question',
      { ...base, price: '3000' },
      { ...base, price: '3000' },
      { ...base, price: '3000' },
      [],
    ],
    [
      'both changed one field differently: mine kept, asked',
      { ...base, price: '2800', name: 'JCB 3CX' },
      { ...base, price: '3000' },
      { ...base, price: '2800', name: 'JCB 3CX' },
      ['price'],
    ],
  ])('%s', (_, mine, theirs, merged, conflicts) => {
    // In the last row price is 2500 in base, 2800 in mine and 3000 in theirs, so 2800 stays and
    // price is listed; name differs only in mine and raises no conflict.
    expect(mergeFields(base, mine, theirs)).toEqual({ merged, conflicts });
  });

  it('compares members as they are, not by their text', () => {
    const digger = { label: 'Экскаватор' };
    const loader = { label: 'Погрузчик' };
    const loaded = { category: digger };
    // Mine and base are one object here, so the field counts as untouched; toBe demands the
    // service's very member, not an equal copy.
    expect(mergeFields(loaded, loaded, { category: loader }).merged.category).toBe(loader);
  });
});
