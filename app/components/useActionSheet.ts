import { createContext, useContext } from 'react';

export type ActionSheetOptions = {
  /** The entries' labels, top to bottom. */
  options: string[];
  /** The entry that closes the sheet without an action; the back button and a press beside the sheet answer it too. */
  cancelButtonIndex?: number;
  /** The entry drawn in the warning colour. */
  destructiveButtonIndex?: number;
};

/** Gets the index of the chosen entry, or nothing when the sheet closed without a choice. */
export type ActionSheetCallback = (index?: number) => void | Promise<void>;

export type ShowActionSheet = (options: ActionSheetOptions, callback: ActionSheetCallback) => void;

// Without a provider (a component drawn alone in a test) a sheet simply does not open.
export const ActionSheetContext = createContext<ShowActionSheet>(() => undefined);

/** The kit's action sheet, drawn by the `ActionSheetProvider` above. */
export function useActionSheet(): { showActionSheetWithOptions: ShowActionSheet } {
  return { showActionSheetWithOptions: useContext(ActionSheetContext) };
}
