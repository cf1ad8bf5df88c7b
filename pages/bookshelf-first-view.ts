// Runs before the bookshelf's code: paints the kept list of recently read
// books when the page opens at it and the view still holds (see
// tesu/bookshelf/firstview), so the reader sees the shelf at once.
import { paintBookshelfFirstView } from 'tesu/bookshelf/firstview';

paintBookshelfFirstView();
