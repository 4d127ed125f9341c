// IndexedDB for the stores that keep recordings and key-value flags.
import 'fake-indexeddb/auto';
