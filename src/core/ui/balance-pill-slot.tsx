import { createContext, useContext, type ComponentType } from 'react';

/**
 * The wallet's balance pill for the headers of dashboard pages (chat list, call
 * history, settings). The wallet feature fills it inside the dashboard shell; a page
 * outside it shows no pill.
 */
export const BalancePillSlot = createContext<ComponentType | undefined>(undefined);

export function HeaderBalancePill() {
  const Pill = useContext(BalancePillSlot);
  return Pill === undefined ? null : <Pill />;
}
