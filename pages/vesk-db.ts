// Page of the framework's data layer on the web view's IndexedDB: notes that
// are saved through a model on the IndexedDB adapter and listed, newest
// first, every time the page opens. Browser tests save, reload and read back.
import { IndexedDBAdapter } from 'vesk/db/adapters/indexeddb';
import { DATETIME, INTEGER, Model, type ModelClass } from 'vesk/db/models';
import { inherit } from 'vesk/utils/klass';

class Note extends Model {
  static {
    inherit(this);
  }
  declare id: number;
  declare text: string;
  declare saved: Date;
}
Note.field('id', { type: INTEGER, primary: true })
  .field('text')
  .field('saved', { type: DATETIME })
  .index('saved')
  .adapter('primary', IndexedDBAdapter);

const notes = Note as unknown as ModelClass<Note>;
const form = document.getElementById('note-form') as HTMLFormElement;
const input = document.getElementById('note-text') as HTMLInputElement;
const status = document.getElementById('status') as HTMLElement;
const list = document.getElementById('notes') as HTMLElement;

function say(text: string): void {
  status.textContent = text;
}

// Lists every note, newest first; note texts go in as text.
function show(): void {
  notes.sort({ id: false }).all((error: any, found: Note[]) => {
    if (error) return say('读取失败：' + error.message);
    list.replaceChildren(
      ...found.map((note) => {
        const item = document.createElement('li');
        item.textContent = note.text;
        item.dataset.saved = note.saved instanceof Date ? note.saved.toISOString() : '';
        return item;
      }),
    );
    say('共 ' + found.length + ' 条');
  });
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  const text = input.value.trim();
  if (!text) return;
  const saved = new Date();
  new notes({ id: saved.getTime(), text, saved }).save((error: any) => {
    if (error) return say('保存失败：' + error.message);
    input.value = '';
    show();
  });
});

notes.init((error: any) => {
  if (error) return say('打开失败：' + error.message);
  show();
});
