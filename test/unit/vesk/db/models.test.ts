// Model declarations: fields, primary keys, indexes, relations, adapter
// slots, preparation and the model errors.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { define } from 'platform/registry';
import { BaseAdapter } from 'vesk/db/adapters/base';
import {
  AdapterNotFound,
  ModelError,
  ModelNameDuplicated,
  PrimaryAdapterNotFound,
  PrimaryKeyDuplicated,
  PrimaryKeyNotFound,
} from 'vesk/db/errors';
import { DATETIME, FLOAT, INTEGER, JSON as JSON_TYPE, Meta, Model, STRING, TEXT } from 'vesk/db/models';
import { create, inherit } from 'vesk/utils/klass';

// Puts `console.error` back after the test that silences it, even when that test fails halfway.
afterEach(() => vi.restoreAllMocks());

// The example models of the naming rules.
class Depot extends Model {
  static {
    inherit(this);
  }
}
// The default of 0 is there to be followed: the key fields that Parcel derives from Depot are
// expected to carry it as well.
Depot.field('id', { type: INTEGER, primary: true, default: 0 }).field('label');

class PalletStack extends Model {
  static {
    inherit(this);
  }
}
// A key that is not called `id` shows that the derived field name is built from the real key name,
// giving `palletStackStackNo`.
PalletStack.field('stackNo', { primary: true });

class Delivery extends Model {
  static {
    inherit(this);
  }
}
Delivery.field('id', { primary: true });

class Person extends Model {
  static {
    inherit(this);
  }
}
Person.field('id', { primary: true });

class Parcel extends Model {
  static {
    inherit(this);
  }
}
// Two relations point to Depot, so the second needs its own name. Without it both would be called
// `depot` and share the key field `depotId`.
Parcel.field('code', { primary: true })
  .field('weight', { type: FLOAT })
  .belongsTo(Depot)
  .belongsTo(Depot, { name: 'origin' })
  .belongsTo(PalletStack);
// Depot and Parcel refer to each other, so this side is declared only after both classes exist.
Depot.hasMany(Parcel).hasMany(Delivery).hasMany(PalletStack).hasMany(Person);

describe('field-type constants', () => {
  it('have the fixed numbers', () => {
    expect([INTEGER, STRING, TEXT, FLOAT, DATETIME, JSON_TYPE]).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('fields and primary key', () => {
  it('makes a field declared without options a STRING field and completes the options record in place', () => {
    // The record passed in is kept, not copied, and the name and type are written into it. One
    // options record therefore must not be reused for two fields.
    const options = { primary: true, extra: 'kept' };
    class Label extends Model {
      static {
        inherit(this);
      }
    }
    // The second argument may be an options record or a type by itself. The type is not checked
    // against the known constants, so 'custom' is stored as given.
    Label.field('code', options).field('text').field('kind', 'custom');
    const meta = Label.meta();
    expect(meta.fields[0]).toBe(options);
    expect(meta.fields.map((f) => [f.name, f.type])).toEqual([
      ['code', STRING],
      ['text', STRING],
      ['kind', 'custom'],
    ]);
    expect(meta.fields[0].extra).toBe('kept');
    expect(meta.pk).toBe('code');
  });

  it('accepts the same primary field twice and refuses a second one', () => {
    class Tag extends Model {
      static {
        inherit(this);
      }
    }
    // Repeating `primary` for the name that already is the key is harmless; only a different name
    // is refused. The refusal leaves the model as it was, so the second attempt below raises in
    // the same way.
    Tag.field('code', { primary: true }).field('code', { primary: true });
    expect(Tag.meta().pk).toBe('code');
    expect(() => Tag.field('other', { primary: true })).toThrow(PrimaryKeyDuplicated);
    expect(() => Tag.field('other', { primary: true })).toThrow('Primary key field is already defined.');
  });

  it('declares a model without primary key, but raises at every construction and query', () => {
    class Loose extends Model {
      static {
        inherit(this);
      }
    }
    // A missing key can't be reported here, since a later `field` call may still supply it. The
    // check waits until the model is first used.
    Loose.field('text');
    // Construction is tried twice on purpose: a failed preparation must not mark the model as
    // prepared, or the second attempt would get through. The functions delay each attempt until
    // `expect` calls it.
    const attempts = [() => new Loose(), () => new Loose(), () => Loose.where({ text: 'a' }).all(() => {})];
    for (const attempt of attempts) expect(attempt).toThrow(PrimaryKeyNotFound);
    expect(Loose._prepared).toBeFalsy();
    try {
      new Loose();
    } catch (error) {
      // This error carries the model's name as its `name`, unlike the duplicate-name error further
      // down, which carries the name of its own class.
      expect((error as Error).name).toBe('Loose');
      expect((error as Error).message).toBe('Primary key field is not defined.');
    }
  });

  it('keeps index declarations in order, repeats included', () => {
    class Shelf extends Model {
      static {
        inherit(this);
      }
    }
    // 'row' is not a declared field, yet it is accepted: index names are neither checked nor made
    // unique.
    Shelf.field('code', { primary: true }).index('code').index('row').index('code');
    expect(Shelf.meta().indexes).toEqual(['code', 'row', 'code']);
  });

  it('stores under the model name unless a storage name is set', () => {
    expect(Parcel.dbName()).toBe('Parcel');
    class Crate extends Model {
      static {
        inherit(this);
      }
    }
    // With an argument `dbName` sets the name and returns the class, so the chain can go on;
    // without one it reads the name.
    Crate.field('id', { primary: true }).dbName('crates');
    expect(Crate.prepare().meta().dbName).toBe('crates');
  });
});

describe('relations', () => {
  it.each([
    ['depot', 'depotId', INTEGER],
    ['origin', 'originId', INTEGER],
    ['palletStack', 'palletStackStackNo', STRING],
  ])('names the belongs-to relation %s with the key field %s', (relation, key, type) => {
    // The related models come first, because Parcel takes over type and default of their keys only
    // if they are prepared by then.
    Depot.prepare();
    PalletStack.prepare();
    Parcel.prepare();
    const meta = Parcel.meta();
    // The key field is the relation name followed by the related key with a capital first letter:
    // `origin` and `id` give `originId`.
    expect(meta.belongsToNames[relation].pkName).toBe(key);
    expect(meta.names[key]).toMatchObject({ name: key, isBelongsTo: true, type });
    // Type and default are taken over from the related key but `primary` is not; otherwise Parcel
    // would end up with a second primary key.
    expect(meta.names[key].primary).toBeUndefined();
    expect(meta.names[key].default).toBe(relation === 'palletStack' ? undefined : 0);
  });

  // The plural follows simple spelling rules: a final "y" becomes "ies" as in `deliveries`, and
  // irregular words get a plain "s", so Person gives `persons`.
  it.each([
    [Parcel, 'parcels'],
    [Delivery, 'deliveries'],
    [PalletStack, 'palletStacks'],
    [Person, 'persons'],
  ])('names the has-many relation to %o "%s" and adds no field', (related, name) => {
    Depot.prepare();
    expect(Depot.meta().hasManyNames[name].model).toBe(related);
    expect(Object.keys(Depot.meta().names)).toEqual(['id', 'label']);
  });

  it('copies the related key definition only once the related model is prepared', () => {
    class Region extends Model {
      static {
        inherit(this);
      }
    }
    Region.field('id', { type: INTEGER, primary: true });
    class Town extends Model {
      static {
        inherit(this);
      }
    }
    Town.field('name', { primary: true }).belongsTo(Region);
    // Region has its key declared but is not prepared, so `regionId` gets neither type nor
    // default. Preparing Region before Town would give it the INTEGER type.
    Town.prepare();
    expect(Town.meta().names.regionId).toEqual({ name: 'regionId', isBelongsTo: true });
  });

  it('prepares again after a late declaration without adding key fields twice', () => {
    class Bin extends Model {
      static {
        inherit(this);
      }
    }
    Bin.field('id', { primary: true }).belongsTo(Depot).prepare();
    // The second `prepare` must take in `note` without adding another `depotId`. Key fields
    // derived from relations come after the declared ones, so `note` stands before `depotId`
    // although it was declared later.
    Bin.field('note').prepare();
    expect(Bin.meta().fields.map((f) => f.name)).toEqual(['id', 'note', 'depotId']);
    expect(Object.keys(Bin.prototype)).toEqual(expect.arrayContaining(['note', 'depot', 'depotId']));
  });

  it('resolves models given by name from a table of exports or a module id', () => {
    class Dock extends Model {
      static {
        inherit(this);
      }
    }
    // Dock is prepared here so that `dockId` can take over its INTEGER type when Ship is prepared.
    Dock.field('id', { type: INTEGER, primary: true }).prepare();
    define('test/docks', { Dock });
    class Ship extends Model {
      static {
        inherit(this);
      }
    }
    // One relation finds its model through a registered module id, the other through a plain table
    // of exports. Names are looked up during `prepare`, so the module has to be registered before
    // that call.
    Ship.field('id', { primary: true })
      .belongsTo('Dock', { module: 'test/docks' })
      .hasMany('Dock', { module: { Dock }, name: 'visits' })
      .prepare();
    expect(Ship.meta().belongsToNames.dock.model).toBe(Dock);
    expect(Ship.meta().hasManyNames.visits.model).toBe(Dock);
    expect(Ship.meta().names.dockId.type).toBe(INTEGER);
  });

  it('raises a model error for a model given by name that cannot be found', () => {
    class Lost extends Model {
      static {
        inherit(this);
      }
    }
    // Declaring the relation doesn't raise, because the name is not looked up yet; the error comes
    // from `prepare`.
    Lost.field('id', { primary: true }).belongsTo('Nowhere');
    expect(() => Lost.prepare()).toThrow(ModelError);
  });

  it('records a many-to-many relation and nothing else', () => {
    class Route extends Model {
      static {
        inherit(this);
      }
    }
    Route.field('id', { primary: true }).hasAndBelongsToMany(Depot).prepare();
    const meta = Route.meta();
    expect(meta.hasAndBelongsToMany).toHaveLength(1);
    expect(Object.keys(meta.names)).toEqual(['id']);
    expect(meta.belongsToNames).toEqual({});
    expect(meta.hasManyNames).toEqual({});
  });
});

describe('registry', () => {
  it('refuses a second class under a registered model name', () => {
    // The class expression is itself named Parcel whatever the variable is called, so it collides
    // with the Parcel at the top of the file. The clash shows at the first use of its metadata,
    // not when the class is created.
    const Second = class Parcel extends Model {};
    expect(() => Second.field('code')).toThrow(ModelNameDuplicated);
    try {
      Second.meta();
    } catch (error) {
      expect((error as Error).message).toBe('Model Parcel is already defined.');
      expect((error as Error).name).toBe('ModelNameDuplicated');
    }
  });

  it('returns one metadata record per class', () => {
    expect(Meta.get(Parcel)).toBe(Parcel.meta());
    expect(Parcel.meta().model).toBe(Parcel);
  });

  it('gives a model subclass its own name and record, and copies the cached prefix', () => {
    // This must run before BigDepot is defined. Building an instance caches the guid prefix
    // "depot" on Depot, and the subclass then copies it, which is why its guid below starts with
    // "depot-".
    new Depot({ id: 1 });
    class BigDepot extends Depot {
      static {
        inherit(this);
      }
    }
    BigDepot.field('code', { primary: true });
    expect(BigDepot.modelName()).toBe('BigDepot');
    // Declarations are not inherited: BigDepot has only its own `code`, and Depot is unchanged.
    expect(BigDepot.meta().fields.map((f) => f.name)).toEqual(['code']);
    expect(Depot.meta().fields.map((f) => f.name)).toEqual(['id', 'label']);
    expect(new BigDepot({ code: 'x' }).guid).toMatch(/^depot-\d+$/);
  });

  it('keeps each model its own name and record whatever the order of declaration', () => {
    // The subclass is made before its base declares anything or caches its name.
    class Tote extends Model {
      static {
        inherit(this);
      }
    }
    // Skid is derived while Tote has no metadata and no cached name, so nothing of the base may be
    // filled in later through the subclass, or the other way round.
    const Skid = create('Skid', Tote) as typeof Model;
    Tote.field('id', { primary: true }).field('label').adapter('primary', BaseAdapter);
    Skid.field('no', { primary: true }).index('no');
    expect([Tote.modelName(), Skid.modelName()]).toEqual(['Tote', 'Skid']);
    expect(Skid.meta().fields.map((f) => f.name)).toEqual(['no']);
    expect(Tote.meta().indexes).toEqual([]);
    // A subclass of a prepared base still prepares its own declarations.
    new Tote({ id: 1 });
    class Hamper extends Tote {
      static {
        inherit(this);
      }
    }
    // Tote is already prepared and has a key, but Hamper declares none. If the subclass took over
    // the prepared state of its base, this construction would succeed without the key check.
    expect(() => new Hamper({ id: 2 })).toThrow(PrimaryKeyNotFound);
    expect(Hamper.meta()).not.toBe(Tote.meta());
  });
});

describe('adapter slots', () => {
  class Refusing extends BaseAdapter {
    static {
      inherit(this);
    }
    /**
     * Registration asks the adapter class whether it can serve, so returning false here is enough
     * to have it turned down.
     */
    static override support() {
      return false;
    }
  }

  it('registers one instance under its type and as primary, and names a class constant', () => {
    class Cargo extends Model {
      static {
        inherit(this);
      }
    }
    // With `primary: true` a single instance fills both the 'client' slot and the primary slot.
    // `remoteCache` gets an instance of its own, and its constant splits the words at the capital:
    // `REMOTE_CACHE`.
    Cargo.field('id', { primary: true })
      .adapter('client', BaseAdapter, { primary: true, extra: 1 })
      .adapter('remoteCache', BaseAdapter);
    expect((Cargo as any).CLIENT).toBe('client');
    expect((Cargo as any).REMOTE_CACHE).toBe('remoteCache');
    expect(Cargo.adapter('client')).toBe(Cargo.adapter());
    expect(Cargo.adapter('client').options()).toEqual({ primary: true, extra: 1 });
    expect(Cargo.adapter('remoteCache')).not.toBe(Cargo.adapter('client'));
  });

  it('logs and registers nothing when the adapter cannot serve the model', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Pallet extends Model {
      static {
        inherit(this);
      }
    }
    // An unavailable adapter doesn't raise and the class is still returned, so a chain of
    // declarations goes on. The error appears only when the empty slot is asked for.
    expect(Pallet.field('id', { primary: true }).adapter('client', Refusing, { primary: true })).toBe(Pallet);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/\[vesk\/db\/models\] Adapter Refusing is not available\.$/));
    expect(() => Pallet.adapter()).toThrow(PrimaryAdapterNotFound);
    expect(() => Pallet.adapter()).toThrow('Primary adapter is not found');
    expect(() => Pallet.adapter('client')).toThrow(AdapterNotFound);
    expect(() => Pallet.adapter('client')).toThrow("Adapter 'client' is not defined");
    // 'constructor' exists on every plain object through its prototype, so a simple property
    // lookup would find something here. The slot must still count as empty.
    expect(() => Pallet.adapter('constructor')).toThrow(AdapterNotFound);
  });
});

describe('value comparison', () => {
  class Stamp extends Model {
    static {
      inherit(this);
    }
  }
  Stamp.field('id', { primary: true }).field('at', { type: DATETIME }).field('data', { type: JSON_TYPE }).prepare();
  const record = { a: 1 };

  // Dates compare by whole milliseconds, so 5.7 is cut to 5 and the text '5' is read as the number
  // 5. Values that give no valid date equal nothing, not even themselves. Other fields compare
  // strictly, and JSON records by identity.
  it.each([
    ['at', new Date(5), new Date(5), true],
    ['at', new Date(5), 5.7, true],
    ['at', '5', new Date(5), true],
    ['at', undefined, undefined, false],
    ['at', 'soon', 'soon', false],
    ['id', 1, '1', false],
    ['id', NaN, NaN, false],
    ['data', record, record, true],
    ['data', { a: 1 }, { a: 1 }, false],
  ])('%s: %o and %o are the same: %s', (name, a, b, same) => {
    expect(Stamp._valueEquals(name, a, b)).toBe(same);
  });
});
