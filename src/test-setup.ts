// IndexedDB for code that runs against the browser database in unit tests.
import 'fake-indexeddb/auto';
