// The store's model: the two entities with the ids and uids of the stored format (handed over
// exactly as they are, never renumbered), their bindings and the cart line's query properties.

import { propertyBinding } from './binding';
import { PropertyFlags, PropertyType, type EntityBinding, type EntityClass, type IdUid, type ModelDefinition, type ModelEntity, type ModelProperty } from './model';
import { OrderTempObjectBoxModel, type OrderTempObjectBoxModelInit } from './order_temp_data_model';
import { OrderTempObjectBoxStruct, type OrderTempObjectBoxStructInit } from './order_temp_struct';
import { QueryIntegerProperty, QueryStringProperty } from './query';

const { bool, long, double, string, date } = PropertyType;

/**
 * Builds one property row. Spreading an undefined `index` adds nothing, so a property without an
 * index has no `index` key at all instead of one set to undefined.
 */
function property(id: number, uid: bigint, name: string, type: PropertyType, flags = 0, index?: IdUid): ModelProperty {
  return { id, uid, name, type, flags, ...(index && { index }) };
}

/**
 * The cart line's layout. A property's id fixes its table slot as id - 1, so `isexceptvat` with id
 * 20 sits in slot 19, and changing an id would make stored objects read from the wrong slot. Rows
 * stay in ascending id order, and `lastPropertyId` repeats the id and uid of the last row. The
 * names must equal the field names of `OrderTempObjectBoxModel`. The `long` rows accept whole
 * numbers up to 2^53 - 1; quantities and prices are `double` and may have fractions.
 */
export const orderTempObjectBoxModelEntity: ModelEntity = {
  id: 2,
  uid: 9096108510106342777n,
  name: 'OrderTempObjectBoxModel',
  flags: 0,
  lastPropertyId: { id: 20, uid: 5180201842671064503n },
  properties: [
    property(1, 2650936516924389668n, 'id', long, PropertyFlags.id),
    property(2, 1243130862392847983n, 'orderid', string),
    property(3, 3549631594603569794n, 'orderguid', string, PropertyFlags.indexHash, { id: 1, uid: 5507941793888657075n }),
    property(4, 1407551190355425232n, 'barcode', string, PropertyFlags.indexHash, { id: 2, uid: 3207672824367268546n }),
    property(5, 1455274073540387896n, 'qty', double),
    property(6, 1866245525960417081n, 'optionselected', string),
    property(7, 5573603155787510401n, 'remark', string),
    property(8, 8199073291521945800n, 'orderdatetime', date),
    property(9, 8951203984845477883n, 'price', double),
    property(10, 2693441283563145138n, 'amount', double),
    property(11, 4194552783006332697n, 'istakeaway', long),
    // Property ids 12 to 14 belong to nothing.
    property(15, 550960688999926671n, 'optionamount', double),
    property(16, 4236671741322470680n, 'discountamount', double),
    property(17, 1258404750498518489n, 'salechannelcode', string),
    property(18, 4069361995453592673n, 'manufacturerguid', string),
    property(19, 1370416941586213137n, 'queuenumber', long),
    property(20, 5180201842671064503n, 'isexceptvat', bool),
  ],
};

/**
 * Ids run from 1 to 31 without a gap, filling slots 0 to 30, and no property has an index. The
 * rows follow the field order of the struct's JSON model, so a field added in one place has to be
 * added in the other at the same position.
 */
export const orderTempObjectBoxStructEntity: ModelEntity = {
  id: 3,
  uid: 258115716463822420n,
  name: 'OrderTempObjectBoxStruct',
  flags: 0,
  lastPropertyId: { id: 31, uid: 1815603989321986629n },
  properties: [
    property(1, 7760267033345624596n, 'id', long, PropertyFlags.id),
    property(2, 2193833340239079707n, 'orderId', string),
    property(3, 1191880728854977157n, 'orderGuid', string),
    property(4, 6505528005290774968n, 'orderIdMain', string),
    property(5, 9038761234343280722n, 'machineId', string),
    property(6, 6745182555335899608n, 'orderDateTime', date),
    property(7, 6916521363127542530n, 'barcode', string),
    property(8, 7040069518086203395n, 'orderQty', double),
    property(9, 2209582923340848650n, 'qty', double),
    property(10, 4092294936958404090n, 'cancelQty', double),
    property(11, 6693842390871891617n, 'price', double),
    property(12, 2140244610181716642n, 'amount', double),
    property(13, 3801333034729277778n, 'isOrder', bool),
    property(14, 285427869429385996n, 'isOrderSuccess', bool),
    property(15, 1171722787332223980n, 'isOrderSendKdsSuccess', bool),
    property(16, 4068400187036926114n, 'isOrderReadySendKds', bool),
    property(17, 7859978956876681627n, 'isPaySuccess', bool),
    property(18, 1437019842069998721n, 'optionSelected', string),
    property(19, 4871916246822132048n, 'remark', string),
    property(20, 1972384497086998477n, 'names', string),
    property(21, 2226804341715244891n, 'unitCode', string),
    property(22, 3243023453090896518n, 'unitName', string),
    property(23, 8315150855413295014n, 'imageUri', string),
    property(24, 247448763700510239n, 'takeAway', bool),
    property(25, 7069976718076432395n, 'kdsSuccessTime', date),
    property(26, 8098217813493576786n, 'kdsSuccess', bool),
    property(27, 8248649698759423596n, 'kdsId', string),
    property(28, 3002192644507586774n, 'deliveryNumber', string),
    property(29, 8209165203947278068n, 'deliveryCode', string),
    property(30, 2739081260812812624n, 'deliveryName', string),
    property(31, 1815603989321986629n, 'lastUpdateDateTime', date),
  ],
};

/**
 * Passing the values read through the constructor makes a read return a class instance, not a
 * plain record. The cast switches off type checking between the property table and the init type,
 * so the two have to agree by hand: a property renamed on one side alone would leave the field
 * undefined.
 */
export const orderTempObjectBoxModelBinding = propertyBinding(
  orderTempObjectBoxModelEntity,
  (fields) => new OrderTempObjectBoxModel(fields as unknown as OrderTempObjectBoxModelInit),
);

/**
 * The record goes through `structJson.create` in the constructor, so a struct read from the store
 * is built the same way as one made by a caller.
 */
export const orderTempObjectBoxStructBinding = propertyBinding(
  orderTempObjectBoxStructEntity,
  (fields) => new OrderTempObjectBoxStruct(fields as unknown as OrderTempObjectBoxStructInit),
);

/** The model the store opens with. Entity ids 1, 4, 5 and index ids 3 to 6 belong to nothing; the last ids stay as they are. */
export function getObjectBoxModel(): ModelDefinition {
  // Each call returns a new definition and a new map, but the entities and bindings inside are the
  // shared module constants. Changing one of them through the result would reach every other
  // holder, so clone the model before altering it. The map is keyed by the class itself, which is
  // what `Store.box` is given, and a binding whose entity is missing from `entities` keeps the
  // store from opening.
  return {
    model: {
      entities: [orderTempObjectBoxModelEntity, orderTempObjectBoxStructEntity],
      lastEntityId: { id: 5, uid: 7580878839362731715n },
      lastIndexId: { id: 6, uid: 3209288593073851297n },
      lastRelationId: { id: 0, uid: 0n },
    },
    bindings: new Map<EntityClass<unknown>, EntityBinding<unknown>>([
      [OrderTempObjectBoxModel, orderTempObjectBoxModelBinding as EntityBinding<unknown>],
      [OrderTempObjectBoxStruct, orderTempObjectBoxStructBinding as EntityBinding<unknown>],
    ]),
  };
}

/** The cart line's query properties. */
export const OrderTempObjectBoxModel_ = {
  orderid: new QueryStringProperty(orderTempObjectBoxModelEntity, 'orderid'),
  orderguid: new QueryStringProperty(orderTempObjectBoxModelEntity, 'orderguid'),
  barcode: new QueryStringProperty(orderTempObjectBoxModelEntity, 'barcode'),
  istakeaway: new QueryIntegerProperty(orderTempObjectBoxModelEntity, 'istakeaway'),
} as const;
