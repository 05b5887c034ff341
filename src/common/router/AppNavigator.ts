import { NavigatorStack } from './NavigatorStack';

/** The module's one page stack (pages, dialogs and bottom sheets), alive for the whole run. */
export const appNavigator: NavigatorStack = new NavigatorStack();

export { AppNavigatorView } from './AppNavigatorView';
export type { AppNavigatorViewProps } from './AppNavigatorView';
export { NavigatorStack } from './NavigatorStack';
export type { StackEntryView, EntryPhase } from './NavigatorStack';
