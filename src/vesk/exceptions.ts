// Exceptions.
//
// The errors the framework raises for programming mistakes: wrong arguments,
// operations called in the wrong state, missing elements, operations not
// provided, second instances of singletons. Runtime failures are reported
// through callbacks and events instead. Every class keeps `name` equal to its
// own class name, so subclasses defined elsewhere need not set it.

/** Root of the framework's errors; `message` defaults to the empty text. */
export class Exception extends Error {
  constructor(message = '') {
    super(message);
    this.name = new.target.name;
  }
}

/** An element or selector that was not found in the document. */
export class NoSuchElementError extends Exception {
  constructor(element?: unknown) {
    super('Can not find element: ' + String(element));
  }
}

/** An operation that a subclass must provide or that is not provided yet. */
export class NotImplementedError extends Exception {
  constructor(message = 'Not implemented yet.') {
    super(message);
  }
}

/** A wrong argument or an operation called in the wrong state. */
export class ValueError extends Exception {}

/** A second instance of a class that may only have one. */
export class SingletonError extends Exception {
  constructor(cls: { name: string }) {
    super(cls.name + ' is a singleton class.');
  }
}
