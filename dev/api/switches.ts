/** The test switches that make the back ends fail, slow down or demand an upgrade. */
import { ApiError } from './api-errors';

const MODES = ['normal', 'fail500', 'errorObject'] as const;
type Mode = (typeof MODES)[number];

export interface Switches {
  mode: Mode;
  delayMs: number;
  requireUpgrade: boolean;
}

const MAX_DELAY_MS = 120_000;

const NORMAL: Switches = { mode: 'normal', delayMs: 0, requireUpgrade: false };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The switches in force; the API routes run `before` ahead of their own work. */
export class SwitchBoard {
  private current: Switches = { ...NORMAL };

  get switches(): Switches {
    return { ...this.current };
  }

  /** Applies the switches given (checked first: an invalid body changes nothing). */
  apply(body: unknown): Switches {
    this.current = { ...this.current, ...parseSwitches(body) };
    return this.switches;
  }

  reset(): void {
    this.current = { ...NORMAL };
  }

  /**
   * The delay, then `check` (the token check), then the failure modes, in that order, before
   * any API route's own work.
   */
  async before<T>(check: () => Promise<T>): Promise<T> {
    if (this.current.delayMs > 0) await sleep(this.current.delayMs);
    const checked = await check();
    if (this.current.mode === 'fail500')
      throw new ApiError(500, 'internal_error', 'Simulated back-end failure');
    if (this.current.mode === 'errorObject')
      throw new ApiError(200, 'simulated_error', 'Simulated error answer');
    return checked;
  }
}

function parseSwitches(body: unknown): Partial<Switches> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'invalid_request', 'The body must be a JSON object');
  }
  const { mode, delayMs, requireUpgrade } = body as Record<string, unknown>;
  const result: Partial<Switches> = {};
  if (mode !== undefined) {
    if (!MODES.includes(mode as Mode))
      throw new ApiError(400, 'invalid_request', `"mode" must be one of: ${MODES.join(', ')}`);
    result.mode = mode as Mode;
  }
  if (delayMs !== undefined) {
    if (
      !Number.isInteger(delayMs) ||
      (delayMs as number) < 0 ||
      (delayMs as number) > MAX_DELAY_MS
    ) {
      throw new ApiError(
        400,
        'invalid_request',
        `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}`,
      );
    }
    result.delayMs = delayMs as number;
  }
  if (requireUpgrade !== undefined) {
    if (typeof requireUpgrade !== 'boolean')
      throw new ApiError(400, 'invalid_request', '"requireUpgrade" must be true or false');
    result.requireUpgrade = requireUpgrade;
  }
  return result;
}
