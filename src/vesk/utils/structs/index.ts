// The containers live in their own modules: `vesk/utils/structs/weakmap`,
// `/map`, `/set`, `/queue` and `/collection`. This module holds nothing.
export {};
