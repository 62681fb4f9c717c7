import { createContext, useContext } from 'react';

/** The id a sheet's title takes, so that the sheet's dialog is named by it. */
export const SheetTitleIdContext = createContext<string | undefined>(undefined);

export const useSheetTitleId = (): string | undefined => useContext(SheetTitleIdContext);
