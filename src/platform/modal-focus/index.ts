export { useDialogKeys, useRouteFocus } from './binding';
export type { RouteCover } from './route-cover';
