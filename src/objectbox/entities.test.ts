/*
 * Checks the two entity bindings and the model against the stored FlatBuffers format. Objects go
 * through `written` to bytes, which are then decoded in two independent ways: by `rawTable`, which
 * follows the offsets itself and shows the slot layout, and by `FlatTable` with `objectFromFB`,
 * which shows the round trip. Using both matters, because a slot mistake shared by writer and
 * reader would still round-trip. Some tables are built by hand with `Builder` to get contents that
 * the binding does not write, such as missing slots or an oversized id.
 */
import { Builder, ByteBuffer } from 'flatbuffers';
import { DateTime } from '../model/date_time';
import { stringifyJson } from '../model/json';
import {
  getObjectBoxModel, orderTempObjectBoxModelBinding, orderTempObjectBoxModelEntity, orderTempObjectBoxStructBinding,
  orderTempObjectBoxStructEntity,
} from './entities';
import { FlatTable } from './flat_table';
import { OrderTempObjectBoxStruct } from './order_temp_struct';
import { cartLine } from './test_lines';

/**
 * The binding must finish the buffer itself, because the bytes are taken right after `objectToFB`
 * returns. The 64 is a starting size and the builder grows as needed.
 */
function written<T>(binding: { objectToFB(o: T, fbb: Builder): number }, object: T): { bytes: Uint8Array; id: number } {
  const fbb = new Builder(64);
  const id = binding.objectToFB(object, fbb);
  return { bytes: fbb.asUint8Array(), id };
}

/** Reads the root table's vtable by hand, apart from the store's own reader. */
function rawTable(bytes: Uint8Array) {
  const bb = new ByteBuffer(bytes);
  // The buffer starts with the offset of the root table, and the table starts with a signed
  // distance back to its vtable, hence the subtraction.
  const table = bb.readInt32(0);
  const vtable = table - bb.readInt32(table);
  // A vtable opens with two 16-bit sizes, its own and the table's, followed by 16 bits per slot. A
  // size of 66 therefore gives (66 - 4) / 2 = 31 slots.
  const slotCount = (bb.readInt16(vtable) - 4) / 2;
  const at = (slot: number) => {
    // A slot beyond the vtable and a slot holding 0 both count as absent. Without the bound check
    // the read would run on into bytes that are not part of the vtable.
    const o = slot < slotCount ? bb.readInt16(vtable + 4 + 2 * slot) : 0;
    return o === 0 ? 0 : table + o;
  };
  return {
    slotCount,
    present: (slot: number) => at(slot) !== 0,
    // The readers do not check for absence: an absent slot gives position 0, so they would decode
    // the start of the buffer. Test such a slot with `present` first.
    long: (slot: number) => bb.readInt64(at(slot)),
    double: (slot: number) => bb.readFloat64(at(slot)),
    byte: (slot: number) => bb.readUint8(at(slot)),
    text: (slot: number) => bb.__string(at(slot)) as string,
  };
}

describe('cart line binding', () => {
  it('puts every property, zeros and empty texts too, into slot id - 1 by its type', () => {
    const line = cartLine({
      id: 12, orderid: '', orderguid: 'g', barcode: 'B1', qty: 0, optionselected: '', remark: '', salechannelcode: '',
      manufacturerguid: '', orderdatetime: new DateTime(1_715_000_000_123), price: 0, amount: 0.5, istakeaway: 0,
      queuenumber: 0, optionamount: 0, discountamount: 0, isexceptvat: false,
    });
    const { bytes, id } = written(orderTempObjectBoxModelBinding, line);
    expect(id).toBe(12);
    const t = rawTable(bytes);
    // Property ids 12 to 14 do not exist, so slots 11 to 13 must be empty. Slot 20 lies one past
    // the last property, id 20 in slot 19.
    const used = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 14, 15, 16, 17, 18, 19];
    // FlatBuffers normally leaves out a field equal to its default, so the presence of the zeros
    // has to be checked apart from their values. Comparing pairs puts the slot number into a
    // failure message.
    for (let slot = 0; slot <= 20; slot++) expect([slot, t.present(slot)]).toEqual([slot, used.includes(slot)]);
    expect([t.long(0), t.text(1), t.text(2), t.text(3), t.double(4), t.text(5), t.text(6)]).toEqual([12n, '', 'g', 'B1', 0, '', '']);
    expect([t.long(7), t.double(8), t.double(9), t.long(10), t.double(14), t.double(15)]).toEqual([1_715_000_000_123n, 0, 0.5, 0n, 0, 0]);
    expect([t.text(16), t.text(17), t.long(18), t.byte(19)]).toEqual(['', '', 0n, 0]);
    // A second line covers what the first leaves at zero: true is stored as the byte 1, and a
    // negative whole number keeps its sign.
    const other = rawTable(written(orderTempObjectBoxModelBinding, cartLine({ isexceptvat: true, queuenumber: -3 })).bytes);
    expect([other.byte(19), other.long(18)]).toEqual([1, -3n]);
  });

  it('reads back every field unchanged, a UTC time as the same instant in local time', () => {
    // The values sit at the edges: 2^53 - 1 is the largest id that reads back exactly, 0.1 + 0.2
    // has no short decimal form, and the date is one millisecond before 1970, stored as -1.
    const line = cartLine({
      id: 2 ** 53 - 1, orderid: 'ออเดอร์ 🍜', orderguid: '5f0c…', barcode: '8850999320014', qty: -1.25,
      optionselected: '[{"a":"\\u0000"}]', remark: 'ไม่ใส่ผัก\nno ice', salechannelcode: 'GRAB', manufacturerguid: 'm',
      orderdatetime: DateTime.utc(1969, 12, 31, 23, 59, 59, 999), price: 0.1 + 0.2, amount: 1e21, istakeaway: 1,
      queuenumber: 2 ** 53 - 1, optionamount: -0.0001, discountamount: 12.5, isexceptvat: true,
    });
    const read = orderTempObjectBoxModelBinding.objectFromFB(new FlatTable(written(orderTempObjectBoxModelBinding, line).bytes));
    expect(read).toEqual({ ...line, orderdatetime: new DateTime(-1, false) });
    // This text holds where local time is seven hours ahead of UTC: 23:59:59.999 on 31 December
    // plus 7 hours is 06:59:59.999 on 1 January.
    expect(read.orderdatetime.toIso()).toBe('1970-01-01T06:59:59.999');
  });

  it('reads a table that lacks properties with their defaults', () => {
    const fbb = new Builder(64);
    // Strings have to be created before `startObject`, as the builder refuses to write one while a
    // table is open.
    const barcode = fbb.createString('X1');
    // Both kinds of absence occur here. With slots 0 and 3 filled, slots 1 and 2 have a vtable
    // entry of 0, while the later properties lie past the end of the vtable.
    fbb.startObject(5);
    fbb.addFieldInt64(0, 7n, 0n);
    fbb.addFieldOffset(3, barcode, 0);
    fbb.finish(fbb.endObject());
    const read = orderTempObjectBoxModelBinding.objectFromFB(new FlatTable(fbb.asUint8Array()));
    expect(read).toEqual(
      cartLine({
        id: 7, orderid: '', orderguid: '', barcode: 'X1', qty: 0, optionselected: '', remark: '', salechannelcode: '',
        manufacturerguid: '', orderdatetime: new DateTime(0, false), price: 0, amount: 0, istakeaway: 0, queuenumber: 0,
        optionamount: 0, discountamount: 0, isexceptvat: false,
      }),
    );
  });

  it('refuses to read a stored 64-bit value that a number cannot hold exactly', () => {
    const fbb = new Builder(64);
    fbb.startObject(21);
    // 2^53 + 1 would round to 2^53 as a number, so the line would come back under a different id
    // without any error.
    fbb.addFieldInt64(0, 2n ** 53n + 1n, 0n);
    fbb.finish(fbb.endObject());
    expect(() => orderTempObjectBoxModelBinding.objectFromFB(new FlatTable(fbb.asUint8Array()))).toThrow(
      expect.objectContaining({ code: 'illegal_argument' }),
    );
  });
});

/**
 * Mixes local and UTC date-times and true and false flags, so that a lost zone or swapped
 * neighbours show up. A new struct is built per call.
 */
function kitchenStruct(): OrderTempObjectBoxStruct {
  return new OrderTempObjectBoxStruct({
    id: 5, orderId: 'o1', orderGuid: 'g1', orderIdMain: 'm1', machineId: 'POS01',
    orderDateTime: DateTime.local(2024, 5, 6, 12, 30, 15, 250), barcode: 'B1', orderQty: 2, qty: 1.5, cancelQty: 0,
    price: 45, amount: 67.5, isOrder: true, isOrderSuccess: false, isOrderSendKdsSuccess: true, isOrderReadySendKds: false,
    isPaySuccess: true, optionSelected: '[]', remark: 'r', names: 'ชาเย็น', unitCode: 'CUP', unitName: 'แก้ว',
    imageUri: 'https://img/1.png', takeAway: true, kdsSuccessTime: DateTime.utc(2024, 5, 6, 5, 31), kdsSuccess: false,
    kdsId: 'k', deliveryNumber: 'd1', deliveryCode: 'LINEMAN', deliveryName: 'LINE MAN',
    lastUpdateDateTime: DateTime.local(2024, 5, 6, 12, 40),
  });
}

describe('order struct', () => {
  it('is written into 31 slots of a 32-slot table and read back', () => {
    const struct = kitchenStruct();
    const { bytes, id } = written(orderTempObjectBoxStructBinding, struct);
    expect(id).toBe(5);
    const t = rawTable(bytes);
    // The builder trims unused slots from the end of the vtable, so the count equals the highest
    // property id, 31.
    expect(t.slotCount).toBe(31);
    expect([t.long(0), t.text(1), t.long(5), t.double(7), t.byte(12), t.byte(13), t.text(29), t.long(30)]).toEqual([
      5n, 'o1', BigInt(DateTime.local(2024, 5, 6, 12, 30, 15, 250).ms), 2, 1, 0, 'LINE MAN', BigInt(DateTime.local(2024, 5, 6, 12, 40).ms),
    ]);
    const read = orderTempObjectBoxStructBinding.objectFromFB(new FlatTable(bytes));
    // `kdsSuccessTime` is the one UTC value in the struct. The store keeps its instant but not its
    // zone, so the expected copy is converted to local time.
    expect(read).toEqual(new OrderTempObjectBoxStruct({ ...struct, kdsSuccessTime: struct.kdsSuccessTime.toLocal() }));
  });

  it('writes its JSON with one key per field, in field order', () => {
    expect(stringifyJson(kitchenStruct().toJson())).toBe(
      '{"id":5,"orderId":"o1","orderGuid":"g1","orderIdMain":"m1","machineId":"POS01",' +
        '"orderDateTime":"2024-05-06T12:30:15.250","barcode":"B1","orderQty":2.0,"qty":1.5,"cancelQty":0.0,' +
        '"price":45.0,"amount":67.5,"isOrder":true,"isOrderSuccess":false,"isOrderSendKdsSuccess":true,' +
        '"isOrderReadySendKds":false,"isPaySuccess":true,"optionSelected":"[]","remark":"r","names":"ชาเย็น",' +
        '"unitCode":"CUP","unitName":"แก้ว","imageUri":"https://img/1.png","takeAway":true,' +
        '"kdsSuccessTime":"2024-05-06T05:31:00.000Z","kdsSuccess":false,"kdsId":"k","deliveryNumber":"d1",' +
        '"deliveryCode":"LINEMAN","deliveryName":"LINE MAN","lastUpdateDateTime":"2024-05-06T12:40:00.000"}',
    );
    // The JSON field list and the entity's property list are declared separately, and this
    // comparison keeps their names and order in step.
    expect(Object.keys(kitchenStruct().toJson())).toEqual(orderTempObjectBoxStructEntity.properties.map((p) => p.name));
  });
});

describe('model', () => {
  it('holds every uid exactly, above 2^53 too', () => {
    const { model } = getObjectBoxModel();
    // The last relation id is left out because its uid is 0 and would fail the check for positive
    // uids.
    const uids = [model.lastEntityId.uid, model.lastIndexId.uid];
    for (const e of model.entities) {
      uids.push(e.uid, e.lastPropertyId.uid);
      for (const p of e.properties) uids.push(p.uid, ...(p.index ? [p.index.uid] : []));
    }
    expect(uids.every((u) => typeof u === 'bigint' && u > 0n)).toBe(true);
    // The last property's uid appears twice (as itself and as the last property id), per entity.
    expect(new Set(uids).size).toBe(uids.length - 2);
    // Compared as text, since a plain number near 2^63 can only hold multiples of 1024 and would
    // round this odd uid.
    expect(String(orderTempObjectBoxModelEntity.uid)).toBe('9096108510106342777');
    expect(String(orderTempObjectBoxModelEntity.properties.find((p) => p.name === 'barcode')?.index?.uid)).toBe('3207672824367268546');
  });
});
