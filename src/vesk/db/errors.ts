// Model errors.
//
// What the data layer raises for mistakes in declaring or using a model:
// a name taken twice, a second or missing primary key, an adapter slot
// that is empty, a related instance that was never attached. Storage
// failures are not raised: they come back through completion callbacks.
//
// An error that concerns a model class takes that class's declared name as
// its `name`; one built from a message alone keeps its own class name.
import { Exception } from 'vesk/exceptions';

/** A model class as far as its errors need it. */
type Named = { name: string };

/** Root of the model errors: `(model, message)` or `(message)`. */
export class ModelError extends Exception {
  constructor(modelOrMessage?: Named | string, message?: string) {
    if (typeof modelOrMessage === 'function') {
      super(message ?? '');
      this.name = (modelOrMessage as Named).name;
    } else {
      super(modelOrMessage === undefined ? '' : String(modelOrMessage));
    }
  }
}

/** Looking up the "primary" adapter slot of a model that has none. */
export class PrimaryAdapterNotFound extends ModelError {
  constructor(model: Named) {
    super(model, 'Primary adapter is not found');
  }
}

/** Looking up an adapter slot other than "primary" that is empty. */
export class AdapterNotFound extends ModelError {
  constructor(model: Named, type: string) {
    super(model, "Adapter '" + type + "' is not defined");
  }
}

/** A record that does not exist; kept for callers, never raised by this layer. */
export class DoesNotExist extends ModelError {}

/** A second model class under a model name that is already registered. */
export class ModelNameDuplicated extends ModelError {
  constructor(model: Named) {
    super('Model ' + model.name + ' is already defined.');
  }
}

/** A second, different primary-key field. */
export class PrimaryKeyDuplicated extends ModelError {
  constructor(model: Named, _field?: string) {
    super(model, 'Primary key field is already defined.');
  }
}

/** Preparing a model that declares no primary-key field. */
export class PrimaryKeyNotFound extends ModelError {
  constructor(model: Named) {
    super(model, 'Primary key field is not defined.');
  }
}

/** Reading a belongs-to relation whose key names an instance that was never attached. */
export class RelatedModelNotFetched extends ModelError {
  constructor(model: Named, key: unknown) {
    super(model, "Related '" + model.name + "' with primary key '" + String(key) + "' not fetched.");
  }
}
