import { anyJson, defineRecord, ignored, integer, listOf, RecordReadError, text, textOfAny } from './record';

const Child = defineRecord('Child', { id: integer, label: text });
const Sample = defineRecord(
  'Sample',
  {
    id: integer,
    first_name: text,
    note: ignored,
    any: anyJson,
    ref: textOfAny,
    child: Child.field,
    kids: listOf(Child.field),
  },
  { writeOrder: ['id', ['name', 'first_name'], 'note', 'any', 'ref', 'child', 'kids'] },
);
const Omitting = defineRecord(
  'Omitting',
  { a: text, child: Child.field, kids: listOf(Child.field) },
  { omitAbsentNested: true },
);

describe('reading', () => {
  test('missing keys and nulls leave members absent', () => {
    expect(Sample.fromJson({ id: null })).toEqual({});
  });

  test.each([
    [{ id: '1' }, '"Sample.id" must be an integer, found text'],
    [{ id: 1.5 }, '"Sample.id" must be an integer, found a number with a fraction'],
    [{ first_name: 3 }, '"Sample.first_name" must be text, found an integer'],
    [{ child: [] }, '"Sample.child" must be an object, found a list'],
    [{ kids: [{ id: 1 }, { id: 'x' }] }, '"Sample.kids[1].id" must be an integer, found text'],
    [{ kids: [null] }, '"Sample.kids[0]" must be a value, found null'],
    [{ kids: {} }, '"Sample.kids" must be a list, found an object'],
  ])('%j fails naming the key and the type found', (json, message) => {
    expect(() => Sample.fromJson(json)).toThrow(new RecordReadError(message));
  });

  test.each([[[]], ['text'], [null], [7]])('a reply that is not an object (%j) fails', (json) => {
    expect(() => Sample.fromJson(json)).toThrow(RecordReadError);
  });

  test('any values are held as received, text-of-any takes the text form, ignored keys are not read', () => {
    const read = Sample.fromJson({ any: { deep: [1] }, ref: 42, note: 'dropped' });
    expect(read).toEqual({ any: { deep: [1] }, ref: '42' });
  });
});

describe('writing', () => {
  test('every key in declared order, renamed keys, absent as null', () => {
    const json = Sample.toJson(
      Sample.fromJson({ first_name: 'Ada', child: { id: 2 }, kids: [{ label: 'k' }] }),
    );
    expect(Object.keys(json)).toEqual(['id', 'name', 'note', 'any', 'ref', 'child', 'kids']);
    expect(json).toEqual({
      id: null,
      name: 'Ada',
      note: null,
      any: null,
      ref: null,
      child: { id: 2, label: null },
      kids: [{ id: null, label: 'k' }],
    });
    expect(json).not.toHaveProperty('first_name');
  });

  test('records that ask for it leave absent nested members out', () => {
    expect(Omitting.toJson({})).toEqual({ a: null });
  });

  test('a valid reply read and written back keeps its keys and values', () => {
    const reply = { id: 1, label: 'one' };
    expect(Child.toJson(Child.fromJson(reply))).toEqual(reply);
  });
});

describe('replies nested deeper than any the service sends', () => {
  let deep: unknown = 'bottom';
  for (let i = 0; i < 20_000; i += 1) deep = { inner: deep };

  test('a member that must be text fails as an unreadable reply, not with a RangeError', () => {
    expect(() => Sample.fromJson({ ref: deep })).toThrow(RecordReadError);
    expect(() => Sample.fromJson({ kids: [{ label: deep }] })).toThrow(RecordReadError);
  });

  test('a member that holds any JSON value reads and writes back without throwing', () => {
    const read = Sample.fromJson({ id: 1, any: deep });
    expect(read.any).toBe(deep);
    expect(() => Sample.toJson(read)).not.toThrow();
    expect(Sample.toJson(read).any).toBe(deep);
  });
});
