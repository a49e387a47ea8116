export { holdLaunchScreen, releaseLaunchScreen } from './binding';
