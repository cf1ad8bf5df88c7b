// Engine script for web views with JSPI (`WebAssembly.Suspending`): wa-sqlite's JSPI build.
import factory from '@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.mjs';
import wasm from '@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.wasm';
import { startEngine } from './start';

startEngine('jspi', factory, wasm);
