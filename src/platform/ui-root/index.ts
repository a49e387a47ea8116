import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Registers the component the platform starts the app with. */
export function registerRoot(component: ComponentType): void {
  registerRootComponent(component);
}

export { GestureRoot } from './gesture-root';
