/**
 * The state behind the /__test/ switches: maintenance, added latency, forced
 * failures, the stand-in for Facebook's token check, configuration overrides
 * and the request log. It lives in memory only; a reset clears it.
 */
export interface Failure {
  status: number;
  code: string;
  message: string;
  /** Failures left; undefined fails until cleared. */
  times?: number;
  /** Answer an HTML page instead of the site's error record, as a proxy or firewall in front of it would. */
  html?: boolean;
}

export interface FacebookCheck {
  valid: boolean;
  email?: string;
  name?: string;
  id?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  time: number;
}

/** Every switch aimed at all routes uses this name. */
export const ALL_ROUTES = '*';
const LOG_LIMIT = 2000;

export class Switches {
  maintenance: string | null = null;
  facebook: FacebookCheck = { valid: false };
  config: Record<string, unknown> = {};
  readonly requests: LoggedRequest[] = [];
  private readonly latency = new Map<string, number>();
  private readonly failures = new Map<string, Failure>();

  clear(): void {
    this.maintenance = null;
    this.facebook = { valid: false };
    this.config = {};
    this.latency.clear();
    this.failures.clear();
    this.requests.length = 0;
  }

  setLatency(ms: number, route = ALL_ROUTES): void {
    if (ms > 0) this.latency.set(route, ms);
    else this.latency.delete(route);
  }

  delayFor(route: string): number {
    return (this.latency.get(ALL_ROUTES) ?? 0) + (this.latency.get(route) ?? 0);
  }

  setFailure(route: string, failure: Failure): void {
    this.failures.set(route, failure);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** The failure that the route answers now, counting it down. */
  takeFailure(route: string): Failure | undefined {
    const key = this.failures.has(route)
      ? route
      : this.failures.has(ALL_ROUTES)
        ? ALL_ROUTES
        : undefined;
    if (key === undefined) return undefined;
    const failure = this.failures.get(key)!;
    if (failure.times !== undefined) {
      failure.times -= 1;
      if (failure.times <= 0) this.failures.delete(key);
    }
    return failure;
  }

  log(entry: LoggedRequest): void {
    if (this.requests.length >= LOG_LIMIT) this.requests.shift();
    this.requests.push(entry);
  }

  describe(): Record<string, unknown> {
    return {
      maintenance: this.maintenance,
      facebook: this.facebook,
      config: this.config,
      latency: Object.fromEntries(this.latency),
      failures: Object.fromEntries(this.failures),
    };
  }
}
