// Engine script for web views without JSPI: wa-sqlite's Asyncify build.
import factory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasm from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm';
import { startEngine } from './start';

startEngine('asyncify', factory, wasm);
