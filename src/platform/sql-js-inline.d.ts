// The inline build of sql.js carries its WebAssembly in the script itself and
// exports the same loader as the package's main build.
declare module 'sql.js/dist/sql-wasm-inline.js' {
  import initSqlJs from 'sql.js';
  export default initSqlJs;
}
