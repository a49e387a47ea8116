import { App, AppConfig, type Environment, environmentValues } from './app-config';
import { environmentName } from './settings';
import { enumByName } from '../utils/enumeration';

/** The environment named by the build, by exact member name. */
export function environmentFromName(name: string): Environment {
  const member = enumByName(environmentValues, name);
  if (member === undefined) {
    throw new Error(
      `Unknown environment "${name}": the build must name one of ${environmentValues.join(', ')}.`,
    );
  }
  return member;
}

let buildEnvironment: Environment | undefined;

/** The build's environment, looked up on first read. */
export function environment(): Environment {
  buildEnvironment ??= environmentFromName(environmentName);
  return buildEnvironment;
}

let current: AppConfig | undefined;

export function createAppConfig(): AppConfig {
  return new AppConfig(App.varnix, environment(), false, true);
}

/** The one configuration of the process, created on first read. */
export function appConfig(): AppConfig {
  current ??= createAppConfig();
  return current;
}

/** Written once during start, before the first view is built. */
export function setAppConfig(config: AppConfig): void {
  current = config;
}
