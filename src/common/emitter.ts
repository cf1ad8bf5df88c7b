// Event emitter.
//
// Gives any object named events with listeners. A class reacts to its own
// events simply by having a method named `on` followed by the event name: after
// the listeners of an emit have run, that hook is called with the same
// arguments. Nothing bubbles to any other object and there is no default
// action. Widgets, queues and the reader's models are emitters, either as
// subclasses or by mixing these operations into their class with `include`.

/** A listener or hook: receives the event record, then the emitted arguments. */
export type Handler = (this: any, event: EmitterEvent, ...args: any[]) => any;

interface Binding {
  fn: Handler;
  once: boolean;
  fired: boolean;
}

type HandlerTable = Record<string, Binding[]>;

// Event record
// ------------

// The first argument of every handler and hook: the event `type`, the `target`
// emitter, the last value a handler returned (other than no value) and the
// default-prevented and stopped marks.
export class EmitterEvent {
  declare type: string;
  declare target: any;
  declare result: any;
  declare private defaultPrevented: boolean;
  declare private propagationStopped: boolean;
  declare private immediateStopped: boolean;

  constructor(type: string, target: any) {
    this.type = type;
    this.target = target;
    this.result = undefined;
    this.defaultPrevented = false;
    this.propagationStopped = false;
    this.immediateStopped = false;
  }

  /** Marks the event default-prevented. */
  preventDefault(): void {
    this.defaultPrevented = true;
  }

  isDefaultPrevented(): boolean {
    return this.defaultPrevented;
  }

  /** Marks the event stopped; the remaining handlers still run. */
  stopPropagation(): void {
    this.propagationStopped = true;
  }

  isPropagationStopped(): boolean {
    return this.propagationStopped;
  }

  /** Marks the event stopped and keeps the remaining handlers of this emit from running. */
  stopImmediatePropagation(): void {
    this.immediateStopped = true;
    this.propagationStopped = true;
  }

  isImmediatePropagationStopped(): boolean {
    return this.immediateStopped;
  }
}

// Event names are one or more words separated by blanks.
function splitTypes(types: string): string[] {
  return String(types).split(/\s+/).filter(Boolean);
}

// Emitter
// -------

export class EventEmitter {
  // The handler table lives in a hidden own member, created on first use. The
  // own-property test matters for mixing: an object that received these
  // operations from a shared prototype still gets a table of its own.
  protected _eventTable(): HandlerTable {
    if (!Object.prototype.hasOwnProperty.call(this, '_events')) {
      Object.defineProperty(this, '_events', { value: {}, writable: true, configurable: true });
    }
    return (this as any)._events;
  }

  /** Adds `handler` at the end of each type's list; the same function added twice runs twice. */
  on(types: string, handler: Handler): this {
    return this._bindHandler(types, handler, false);
  }

  /** Like `on`, but the handler is removed just before its first run. */
  once(types: string, handler: Handler): this {
    return this._bindHandler(types, handler, true);
  }

  /** Removes every binding of `handler` for each type; without a handler all of those types; without types everything. */
  off(types?: string, handler?: Handler): this {
    const table = this._eventTable();
    if (types == null) {
      for (const type of Object.keys(table)) delete table[type];
      return this;
    }
    for (const type of splitTypes(types)) {
      if (!table[type]) continue;
      if (!handler) {
        delete table[type];
        continue;
      }
      table[type] = table[type].filter((binding) => binding.fn !== handler);
      if (!table[type].length) delete table[type];
    }
    return this;
  }

  /**
   * Runs the handlers of `type`, then this object's own `on<type>` hook.
   * `args` is a list of extra arguments (an arguments object counts as one);
   * any other value is passed as the single argument.
   */
  emit(type: string, args?: any): this {
    const event = new EmitterEvent(type, this);
    const params: [EmitterEvent, ...any[]] = [event, ...toArgs(args)];

    // Handlers bound or unbound while this emit runs take effect from the next one.
    const bindings = (this._eventTable()[type] || []).slice();
    for (const binding of bindings) {
      if (binding.once) {
        if (binding.fired) continue;
        binding.fired = true;
        this._unbindHandler(type, binding);
      }
      const result = binding.fn.apply(this, params);
      if (result !== undefined) {
        event.result = result;
        if (result === false) {
          event.preventDefault();
          event.stopPropagation();
        }
      }
      if (event.isImmediatePropagationStopped()) break;
    }

    // The hook runs whatever the handlers did; a member without value means no hook.
    const hook = (this as any)['on' + type];
    if (typeof hook === 'function') {
      if (hook.apply(this, params) === false) event.preventDefault();
    }
    return this;
  }

  private _bindHandler(types: string, handler: Handler, once: boolean): this {
    const table = this._eventTable();
    for (const type of splitTypes(types)) {
      (table[type] ||= []).push({ fn: handler, once, fired: false });
    }
    return this;
  }

  private _unbindHandler(type: string, binding: Binding): void {
    const table = this._eventTable();
    const list = table[type];
    if (!list) return;
    table[type] = list.filter((b) => b !== binding);
    if (!table[type].length) delete table[type];
  }
}

// The extra arguments of an emit: a list or an arguments object is spread, no
// value means none, anything else is one argument.
function toArgs(args: any): any[] {
  if (args == null) return [];
  if (Array.isArray(args)) return args;
  if (Object.prototype.toString.call(args) === '[object Arguments]') return Array.prototype.slice.call(args);
  return [args];
}

export default EventEmitter;
