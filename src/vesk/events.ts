// Event emitter.
//
// The base (or mixin, through `include`) by which framework objects announce
// what happens to them. `emit` runs the listeners of a type in the order they
// were added and then the emitter's own hook, the method named "on" followed
// by the type (`onrender` for "render"). Subclasses react in their hooks and
// call the parent's hook themselves; since hooks run last, a listener still
// sees the state from before the class's own reaction. Nothing bubbles and
// there is no default action.

/** What every listener and hook receives first. */
export interface EventRecord {
  type: string;
  target: any;
  preventDefault(): void;
  stopPropagation(): void;
  isDefaultPrevented(): boolean;
  isPropagationStopped(): boolean;
}

/** A listener or hook: the event record, then the emitted arguments. */
export type Listener = (this: any, event: EventRecord, ...args: any[]) => unknown;

interface Binding {
  fn: Listener;
  once: boolean;
}

// The event record: its two operations only set marks, since an emitter has
// neither a default action nor a propagation path.
function eventRecord(type: string, target: unknown): EventRecord {
  let prevented = false;
  let stopped = false;
  return {
    type,
    target,
    preventDefault: () => void (prevented = true),
    stopPropagation: () => void (stopped = true),
    isDefaultPrevented: () => prevented,
    isPropagationStopped: () => stopped,
  };
}

function isArguments(value: unknown): boolean {
  return Object.prototype.toString.call(value) === '[object Arguments]';
}

// A list (or a caller's argument list) spreads into separate arguments, any
// other present value is the one argument, a missing one gives none.
function argumentList(args: unknown): unknown[] {
  if (args === undefined) return [];
  if (Array.isArray(args) || isArguments(args)) return Array.prototype.slice.call(args);
  return [args];
}

export class EventEmitter {
  // Listener registry, type → bindings in order; made on first use.
  declare _emitter?: Record<string, Binding[]>;

  private _bindings(type: string): Binding[] {
    const registry = this._emitter || (this._emitter = {});
    return Object.prototype.hasOwnProperty.call(registry, type) ? registry[type] : (registry[type] = []);
  }

  /** Adds the listener at the end of the type's list; the same listener added twice runs twice. */
  on(type: string, listener: Listener): this {
    this._bindings(type).push({ fn: listener, once: false });
    return this;
  }

  /** Adds a listener that is removed just before its first run. */
  once(type: string, listener: Listener): this {
    this._bindings(type).push({ fn: listener, once: true });
    return this;
  }

  /** Removes a listener (every time it was added), every listener of a type, or all listeners. */
  off(type?: string, listener?: Listener): this {
    if (type === undefined) {
      this._emitter = {};
      return this;
    }
    const bindings = this._bindings(type);
    if (listener === undefined) {
      bindings.length = 0;
    } else {
      for (let i = bindings.length - 1; i >= 0; i--) {
        if (bindings[i].fn === listener) bindings.splice(i, 1);
      }
    }
    return this;
  }

  /**
   * Runs the type's listeners, then the hook `on<type>`, each with the event
   * record and the arguments. Listeners added meanwhile wait for the next emit;
   * listeners removed meanwhile do not run.
   */
  emit(type: string, args?: unknown): this {
    const event = eventRecord(type, this);
    const params = argumentList(args);
    const bindings = this._bindings(type);
    for (const binding of bindings.slice()) {
      const index = bindings.indexOf(binding);
      if (index === -1) continue;
      if (binding.once) bindings.splice(index, 1);
      binding.fn.call(this, event, ...params);
    }
    const hook = type ? (this as any)['on' + type] : undefined;
    if (typeof hook === 'function') hook.call(this, event, ...params);
    return this;
  }
}
