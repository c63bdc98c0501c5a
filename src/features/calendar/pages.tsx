// This feature's pages, for the composition root's page bindings.
export { CalendarScreen } from './screen/calendar-screen';
export type { CalendarRefreshSlot } from './screen/calendar-screen';
