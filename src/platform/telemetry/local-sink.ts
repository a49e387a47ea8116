import type * as Local from './local-telemetry';

/**
 * The local build's console sink, which the browser tests read; undefined in every other build.
 * The check is written out as a literal so that the bundler drops the sink from those builds.
 */
export function localSink(): Local.LocalTelemetry | undefined {
  return process.env.EXPO_PUBLIC_LOCAL_BUILD === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- left out of other builds
      (require('./local-telemetry') as typeof Local).localTelemetry()
    : undefined;
}
