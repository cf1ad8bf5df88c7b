// The reader's widget folder as a module of its own.
//
// It holds nothing: each page imports the widget modules it uses by their own
// ids (`tesu/book/widgets/navbar`, `tesu/book/widgets/viewers`, ...), and no
// page loads this one.
export {};
