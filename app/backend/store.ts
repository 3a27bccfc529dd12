import { createStore } from 'jotai';

/** The one jotai store: the root hands it to `<Provider>`, and code outside React reads and writes it here. */
export const appStore = createStore();
