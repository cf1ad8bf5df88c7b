// Module registry.
//
// Modules are ordinary ES modules bundled into one script per page; this
// registry only serves the few places where code must find a module by its id
// at run time and get nothing when the page did not load it (the page
// controller that widgets look up, optional bridges), or where a static import
// would be circular.

const modules = new Map<string, unknown>();

/** Registers the exports of the module `id`; the last definition wins. */
export function define<T>(id: string, exports: T): T {
  modules.set(id, exports);
  return exports;
}

/** The exports of module `id`, or undefined when the page did not load it. */
export function lookup<T = unknown>(id: string): T | undefined {
  return modules.get(id) as T | undefined;
}

/** True when module `id` has been defined on this page. */
export function isDefined(id: string): boolean {
  return modules.has(id);
}

/** Forgets every module; for unit tests that load modules afresh. */
export function resetRegistry(): void {
  modules.clear();
}
