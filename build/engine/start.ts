// Body of an engine script: decodes the inlined WebAssembly, starts
// compiling it at once (the browser compiles off the page's thread), then
// starts the SQLite runtime and hands it to the page through the engine slot.
import { engineSlot } from '../../src/platform/engine-slot';
import { startRuntime, type ModuleFactory } from '../../src/platform/sqlite-runtime';

function decode(base64: string): Uint8Array {
  const fromBase64 = (Uint8Array as any).fromBase64;
  if (typeof fromBase64 === 'function') return fromBase64(base64);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function startEngine(build: string, factory: ModuleFactory, wasm: string): void {
  const slot = engineSlot();
  slot.requested = true;
  let compiled: Promise<WebAssembly.Module>;
  try {
    compiled = WebAssembly.compile(decode(wasm) as BufferSource);
  } catch (error) {
    compiled = Promise.reject(error);
  }
  slot.fill(startRuntime(build, factory, compiled));
}
