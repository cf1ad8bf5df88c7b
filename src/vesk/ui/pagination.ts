// Pagination: reserved for page-number controls; it loads the widget base only.
import 'vesk/ui/widgets';

export {};
