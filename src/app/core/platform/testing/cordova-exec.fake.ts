import type { Cordova } from '../native/cordova';

export interface ExecCall {
  service: string;
  action: string;
  args: unknown[];
  success: ((result?: unknown) => void) | null;
  failure: ((error?: unknown) => void) | null;
  /** Turned down by a native side that was not initialised yet. */
  refused?: boolean;
}

/**
 * A stand-in for the native side of Cordova: `window.cordova.exec` records each
 * call with its callbacks, so a test drives a plugin's real JavaScript wrapper
 * and answers or fires notices through the callbacks.
 */
export class FakeCordovaExec {
  readonly calls: ExecCall[] = [];
  /** Services whose native side turns down every call before the named one (their initialisation). */
  private readonly gates = new Map<string, string>();
  readonly cordova: Cordova = {
    exec: (success, failure, service, action, args = []) => {
      const gate = this.gates.get(service);
      if (gate === action) this.gates.delete(service);
      const refused = gate !== undefined && gate !== action;
      this.calls.push({ service, action, args, success, failure, ...(refused && { refused }) });
      if (refused) failure?.(`${service}: ${action} before ${gate}`);
    },
  };

  /** Like OneSignal's Android SDK: calls of `service` fail until `action` has been called. */
  refuseUntil(service: string, action: string): this {
    this.gates.set(service, action);
    return this;
  }

  install(): this {
    window.cordova = this.cordova;
    return this;
  }

  uninstall(): void {
    delete window.cordova;
  }

  /** The calls as [action, args] pairs, without the callbacks. */
  actions(): [string, unknown[]][] {
    return this.calls.map((c) => [c.action, c.args]);
  }

  /** The newest accepted call of an action. */
  last(action: string): ExecCall {
    const call = this.calls.filter((c) => c.action === action && !c.refused).at(-1);
    if (!call) throw new Error(`cordova.exec: no call of ${action}`);
    return call;
  }
}

/** The few modules of Cordova's own module system that plugin wrappers ask for. */
function cordovaModule(name: string): unknown {
  switch (name) {
    case 'cordova/exec':
      return (...args: Parameters<NonNullable<Window['cordova']>['exec']>) =>
        window.cordova!.exec(...args);
    case 'cordova/channel':
      return {
        create: () => {
          const listeners = new Set<(event: unknown) => void>();
          return {
            subscribe: (f: (event: unknown) => void) => listeners.add(f),
            unsubscribe: (f: (event: unknown) => void) => listeners.delete(f),
            fire: (event: unknown) => [...listeners].forEach((f) => f(event)),
          };
        },
      };
    case 'cordova/urlutil':
      return { makeAbsolute: (url: string) => new URL(url, location.href).href };
    case 'cordova/modulemapper':
      return { getOriginalSymbol: (target: Record<string, unknown>, name: string) => target[name] };
    default:
      throw new Error(`cordova: no module ${name}`);
  }
}

/**
 * Runs a Cordova plugin's own JavaScript file from node_modules as Cordova's
 * loader would, and returns what it exports.
 */
export async function loadCordovaPluginFile(path: string): Promise<unknown> {
  // The unit tests run in Node: the file is read as it ships, not bundled.
  const fsName = 'node:fs';
  const fs = (await import(/* @vite-ignore */ fsName)) as {
    readFileSync(path: string, encoding: string): string;
  };
  const source = fs.readFileSync(`node_modules/${path}`, 'utf8');
  const module: { exports: unknown } = { exports: {} };
  new Function('require', 'module', 'exports', source)(cordovaModule, module, module.exports);
  return module.exports;
}
