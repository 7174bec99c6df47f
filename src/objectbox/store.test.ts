/*
 * Exercises the store through its public calls: opening with a model, put, query and remove. Most
 * tests open a box of their own, put lines made by `cartLine` and read them back with a query, so
 * each result passes through the stored bytes and not through the objects handed in. Ids are part
 * of the expectations: they count up from 1 in put order, which ties the expected values to the
 * sequence of puts in a test. The last group alters a copy of the model to check which
 * inconsistencies keep a store from opening.
 */
import { DateTime } from '../model/date_time';
import { getObjectBoxModel, OrderTempObjectBoxModel_ } from './entities';
import { ObjectBoxException } from './errors';
import { propertyBinding } from './binding';
import type { EntityBinding, EntityClass, Model, ModelDefinition } from './model';
import { OrderTempObjectBoxModel } from './order_temp_data_model';
import { OrderTempObjectBoxStruct } from './order_temp_struct';
import { Box, PutMode, Store } from './store';
import { cartLine } from './test_lines';

/**
 * The directory name is the same for each call, yet the tests expect ids from 1, so they rely on a
 * new store starting empty.
 */
function openBox(): Box<OrderTempObjectBoxModel> {
  return new Store(getObjectBoxModel(), { directory: 'documents/objectboxdata' }).box(OrderTempObjectBoxModel);
}

/**
 * Finds the lines whose `orderid` is "order-1", in any letter case. The tests using `stored` leave
 * `orderid` to the default of `cartLine`, so that default has to match; a line with another order
 * id would be missed.
 */
const everyMode = OrderTempObjectBoxModel_.orderid.equals('order-1');

function stored(box: Box<OrderTempObjectBoxModel>): OrderTempObjectBoxModel[] {
  return box.query(everyMode).find();
}

describe('put', () => {
  it('inserts new lines with fresh ids set on them, and updates one in place', () => {
    const box = openBox();
    const a = cartLine({ orderguid: 'a' });
    const b = cartLine({ orderguid: 'b' });
    expect(box.put(a, PutMode.insert)).toBe(1);
    expect(box.put(b, PutMode.insert)).toBe(2);
    // The insert writes the new id back onto the object passed in, and callers need it there for a
    // later update.
    expect([a.id, b.id]).toEqual([1, 2]);

    // A different object with the same id replaces the stored line as a whole, and the line keeps
    // its place ahead of "b".
    const merged = cartLine({ id: a.id, orderguid: 'a', qty: 3, amount: 180, remark: 'no ice' });
    expect(box.put(merged, PutMode.update)).toBe(1);
    expect(stored(box).map((l) => [l.id, l.orderguid, l.qty, l.remark])).toEqual([
      [1, 'a', 3, 'no ice'],
      [2, 'b', 1, ''],
    ]);
  });

  // Lines are made by functions so that each case gets a fresh object, as a put may set an id on
  // it. One line with id 1 is stored beforehand, which is why id 1 clashes on insert while 7 and 9
  // are unknown. 2 ** 53 is the first whole number past the exact range.
  it.each([
    ['insert of a stored id', () => cartLine({ id: 1 }), PutMode.insert, 'id_already_exists'],
    ['insert with an id the store did not give', () => cartLine({ id: 7 }), PutMode.insert, 'illegal_argument'],
    ['update of a new line', () => cartLine(), PutMode.update, 'id_not_found'],
    ['update of an id not stored', () => cartLine({ id: 9 }), PutMode.update, 'id_not_found'],
    ['an id with a fraction', () => cartLine({ id: 1.5 }), PutMode.update, 'illegal_argument'],
    ['an id beyond 2^53', () => cartLine({ id: 2 ** 53 }), PutMode.update, 'illegal_argument'],
    ['a negative id', () => cartLine({ id: -1 }), PutMode.update, 'illegal_argument'],
    ['a queue number beyond 2^53', () => cartLine({ queuenumber: 2 ** 53 }), PutMode.insert, 'illegal_argument'],
    ['an order mode with a fraction', () => cartLine({ istakeaway: 0.5 }), PutMode.insert, 'illegal_argument'],
    ['a text left empty', () => cartLine({ barcode: undefined as unknown as string }), PutMode.insert, 'illegal_argument'],
    ['a date that is no date-time', () => cartLine({ orderdatetime: new Date() as unknown as DateTime }), PutMode.insert, 'illegal_argument'],
    ['an unknown mode', () => cartLine(), 'put' as PutMode, 'illegal_argument'],
  ])('refuses %s and changes nothing', (_, make, mode, code) => {
    const box = openBox();
    box.put(cartLine({ qty: 2 }), PutMode.insert);
    const line = make();
    const idBefore = line.id;
    expect(() => box.put(line, mode)).toThrow(expect.objectContaining({ name: 'ObjectBoxException', code }));
    // A refused insert must not leave an id on the object, or the caller would take the line for a
    // stored one.
    expect(line.id).toBe(idBefore);
    expect(stored(box).map((l) => [l.id, l.qty])).toEqual([[1, 2]]);
    // The refused put left the builder fit for the next one.
    expect(box.put(cartLine(), PutMode.insert)).toBe(2);
  });

  it('never gives an id twice, so a line kept from an emptied cart cannot overwrite a new one', () => {
    const box = openBox();
    const old = cartLine({ orderguid: 'old' });
    box.put(old, PutMode.insert);
    box.put(cartLine(), PutMode.insert);
    box.removeAll();
    // The two removed lines had ids 1 and 2, and numbering goes on at 3. Had it restarted at 1,
    // the update with `old`, which still carries id 1, would have replaced the new line.
    expect(box.put(cartLine({ orderguid: 'new' }), PutMode.insert)).toBe(3);
    expect(() => box.put(old, PutMode.update)).toThrow(ObjectBoxException);
    expect(stored(box).map((l) => l.orderguid)).toEqual(['new']);
  });
});

describe('copy semantics', () => {
  it('keeps what was put: changing the put object or a read object changes nothing stored', () => {
    const box = openBox();
    const line = cartLine({ qty: 1 });
    box.put(line, PutMode.insert);
    line.qty = 5;
    const [read] = stored(box);
    expect(read.qty).toBe(1);
    read.qty = 9;
    read.remark = 'changed';
    expect(stored(box)[0]).toMatchObject({ qty: 1, remark: '' });
    // Two reads of the same line give two separate objects, so one reader's changes cannot reach
    // another.
    expect(stored(box)[0]).not.toBe(stored(box)[0]);
  });
});

describe('queries', () => {
  // The four lines get ids 1 to 4 in this order. Letter case differs on purpose between lines that
  // should match the same search.
  function cart(): Box<OrderTempObjectBoxModel> {
    const box = openBox();
    box.put(cartLine({ orderid: 'Order-A', orderguid: 'GUID-1', barcode: 'COFFEE', istakeaway: 0 }), PutMode.insert);
    box.put(cartLine({ orderid: 'order-a', orderguid: 'guid-2', barcode: 'tea', istakeaway: 1 }), PutMode.insert);
    box.put(cartLine({ orderid: 'order-b', orderguid: 'Guid-1', barcode: 'coffee', istakeaway: 1 }), PutMode.insert);
    box.put(cartLine({ orderid: 'order-b', orderguid: 'guid-4', barcode: 'ชาเย็น', istakeaway: 0 }), PutMode.insert);
    return box;
  }
  const ids = (lines: OrderTempObjectBoxModel[]) => lines.map((l) => l.id);

  // "coffe" shows that a mere beginning of the text is no match, and "" that an empty search does
  // not stand for everything.
  it.each([
    ['orderid', 'ORDER-A', [1, 2]],
    ['orderid', 'order-c', []],
    ['orderguid', 'guid-1', [1, 3]],
    ['barcode', 'Coffee', [1, 3]],
    ['barcode', 'coffe', []],
    ['barcode', 'ชาเย็น', [4]],
    ['barcode', '', []],
  ] as const)('text equality on %s ignores letter case: %j', (name, value, expected) => {
    expect(ids(cart().query(OrderTempObjectBoxModel_[name].equals(value)).find())).toEqual(expected);
  });

  it('matches integers exactly, and refuses values the stored format cannot compare', () => {
    const box = cart();
    expect(ids(box.query(OrderTempObjectBoxModel_.istakeaway.equals(1)).find())).toEqual([2, 3]);
    expect(ids(box.query(OrderTempObjectBoxModel_.istakeaway.equals(0)).find())).toEqual([1, 4]);
    expect(box.query(OrderTempObjectBoxModel_.istakeaway.equals(5)).find()).toEqual([]);
    // The refusal comes when the condition is built, before a query exists or runs.
    expect(() => OrderTempObjectBoxModel_.istakeaway.equals(2 ** 53)).toThrow(expect.objectContaining({ code: 'illegal_argument' }));
    expect(() => OrderTempObjectBoxModel_.istakeaway.equals(0.5)).toThrow(ObjectBoxException);
  });

  it('joins two conditions by AND', () => {
    const box = cart();
    const q = (orderid: string, barcode: string) =>
      ids(box.query(OrderTempObjectBoxModel_.orderid.equals(orderid).and(OrderTempObjectBoxModel_.barcode.equals(barcode))).find());
    expect(q('order-a', 'coffee')).toEqual([1]);
    expect(q('order-B', 'COFFEE')).toEqual([3]);
    expect(q('order-a', 'ชาเย็น')).toEqual([]);
  });

  it('gives all matches in the order first stored, or the first one or none', () => {
    const box = cart();
    box.put(cartLine({ id: 1, orderid: 'Order-A', orderguid: 'GUID-1', barcode: 'COFFEE', qty: 4 }), PutMode.update);
    const byGuid = box.query(OrderTempObjectBoxModel_.orderguid.equals('guid-1'));
    expect(byGuid.find().map((l) => [l.id, l.qty])).toEqual([[1, 4], [3, 1]]);
    expect(byGuid.findFirst()).toMatchObject({ id: 1, qty: 4 });
    expect(box.query(OrderTempObjectBoxModel_.orderguid.equals('none')).findFirst()).toBeNull();
    // A query reads what is stored when it runs.
    box.remove(1);
    expect(byGuid.findFirst()?.id).toBe(3);
  });
});

describe('remove', () => {
  it('removes by id, quietly passes over a missing id, and empties the box', () => {
    const box = openBox();
    for (const guid of ['a', 'b', 'c']) box.put(cartLine({ orderguid: guid }), PutMode.insert);
    // The result tells whether something was removed, so repeating the call gives false instead of
    // an error.
    expect(box.remove(2)).toBe(true);
    expect(box.remove(2)).toBe(false);
    expect(box.remove(42)).toBe(false);
    expect(stored(box).map((l) => l.orderguid)).toEqual(['a', 'c']);
    // Returns how many objects were removed: two of the three lines were left.
    expect(box.removeAll()).toBe(2);
    expect(stored(box)).toEqual([]);
    expect(box.removeAll()).toBe(0);
  });
});

describe('store', () => {
  it('keeps one box per entity class and refuses a class it has no binding for', () => {
    const store = new Store(getObjectBoxModel(), { directory: 'd' });
    expect(store.box(OrderTempObjectBoxModel)).toBe(store.box(OrderTempObjectBoxModel));
    // `Date` is a real class but has no entry in the bindings map, so the lookup fails with a
    // schema error.
    expect(() => store.box(Date)).toThrow(expect.objectContaining({ code: 'schema' }));
  });

  // Strips `readonly` at every depth, which lets the cases below assign ids and call `reverse` and
  // `pop` on the model's lists.
  type Mutable<T> = { -readonly [K in keyof T]: Mutable<T[K]> };

  function modelWith(change: (m: Mutable<Model>) => void): ModelDefinition {
    // The entities are module constants shared by the other tests, so the changes must go to a
    // deep copy. `structuredClone` also copies the bigint uids.
    const model = structuredClone(getObjectBoxModel().model) as Mutable<Model>;
    // Bound before `change` runs, because the case that pops an entity would leave nothing at
    // index 1 to bind. The bindings hold the same cloned entities as the model, so a change to an
    // entity is seen from both sides, while the pop leaves a binding whose entity is gone. Nothing
    // is read here, so returning the fields as they are is enough.
    const bindings = new Map<EntityClass<unknown>, EntityBinding<unknown>>([
      [OrderTempObjectBoxModel, propertyBinding(model.entities[0], (f) => f)],
      [OrderTempObjectBoxStruct, propertyBinding(model.entities[1], (f) => f)],
    ]);
    change(model);
    return { model, bindings };
  }

  // Each change breaks one rule of the model. The last ids are upper bounds: entity id 6 exceeds
  // the last entity id 5, property id 20 exceeds a bound lowered to 19, and index id 2 of
  // `barcode` exceeds a bound lowered to 1.
  it.each([
    ['an entity id above the last entity id', (m: Mutable<Model>) => void (m.entities[1].id = 6)],
    ['two entities with one id', (m: Mutable<Model>) => void (m.entities[1].id = 2)],
    ['a property id above the last property id', (m: Mutable<Model>) => void (m.entities[0].lastPropertyId.id = 19)],
    ['properties out of id order', (m: Mutable<Model>) => void m.entities[0].properties.reverse()],
    ['no id property', (m: Mutable<Model>) => void (m.entities[1].properties[0].flags = 0)],
    ['an index id above the last index id', (m: Mutable<Model>) => void (m.lastIndexId.id = 1)],
    ['a binding of an entity not in the model', (m: Mutable<Model>) => void m.entities.pop()],
  ])('does not open with %s', (_, change) => {
    expect(() => new Store(modelWith(change), { directory: 'd' })).toThrow(expect.objectContaining({ code: 'schema' }));
    // The unchanged copy opens, which shows that the refusal comes from the change and not from
    // the cloning or the bindings.
    expect(() => new Store(modelWith(() => {}), { directory: 'd' })).not.toThrow();
  });
});
