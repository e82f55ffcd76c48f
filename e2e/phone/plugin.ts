/**
 * The native side of one simulated Capacitor plugin: its method table (what the native side
 * exports as plugin headers), its listeners, and the faults a test can give it.
 */

export type Platform = 'android' | 'ios';
export type ReturnType = 'promise' | 'callback' | 'none';

/** A rejection as a plugin's native code sends it: `call.reject(message, code, data)`. */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/** One call from the page, as the native bridge hands it to a plugin. */
export interface NativeCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, any>;
  /** Answers the call; `keep` leaves a callback call open for more answers (a watch, a listener). */
  resolve(data?: unknown, keep?: boolean): void;
  reject(message: string, code?: string, data?: unknown): void;
}

export interface MethodSpec {
  rtype: ReturnType;
  /** A promise method answers with its return value or a thrown `PluginError`; a callback method answers through `call`. */
  run(options: Record<string, any>, call: NativeCall): unknown;
}

export type Fault = { kind: 'hang' } | { kind: 'reject'; message: string; code?: string };

export interface RecordedCall {
  method: string;
  options: Record<string, any>;
}

export const promise = (run: (options: Record<string, any>, call: NativeCall) => unknown): MethodSpec => ({ rtype: 'promise', run });
export const callback = (run: (options: Record<string, any>, call: NativeCall) => unknown): MethodSpec => ({ rtype: 'callback', run });

export abstract class SimulatedPlugin {
  abstract readonly name: string;
  /** The plugin's own methods; listeners and permissions come from the base of every plugin. */
  protected abstract methods(): Record<string, MethodSpec>;

  /** False: the plugin is not installed on this phone, so the native side exports no header for it. */
  installed = true;
  readonly calls: RecordedCall[] = [];
  private readonly faults = new Map<string, Fault>();
  private listeners = new Map<string, NativeCall[]>();
  private retained = new Map<string, unknown[]>();
  private table: Record<string, MethodSpec> | null = null;

  constructor(protected readonly platform: Platform) {}

  /** Every later call of `method` never answers, or rejects with the given text. */
  fault(method: string, fault: Fault): this {
    this.faults.set(method, fault);
    return this;
  }

  callsOf(method: string): Record<string, any>[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  /** The method headers the native side injects for this plugin (`Capacitor.PluginHeaders`). */
  header(): { name: string; methods: { name: string; rtype?: string }[] } {
    const own = Object.entries(this.table ?? (this.table = this.methods())).map(([name, spec]) => ({ name, rtype: spec.rtype }));
    // Both platforms export the listener and permission methods of their plugin base class.
    const base: { name: string; rtype: ReturnType }[] = [
      { name: 'addListener', rtype: 'none' },
      { name: 'removeListener', rtype: 'none' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
    ];
    const names = new Set(own.map((method) => method.name));
    const methods = [...base.filter((method) => !names.has(method.name)), ...own];
    // A method that answers nothing carries no return type in the header.
    return { name: this.name, methods: methods.map(({ name, rtype }) => (rtype === 'none' ? { name } : { name, rtype })) };
  }

  /** The app's process ended: listeners and open calls go with it; what the phone keeps stays. */
  restart(): void {
    this.listeners = new Map();
    this.retained = new Map();
    this.onRestart();
  }

  protected onRestart(): void {}

  /** Sends an event to the page's listeners; `retain` keeps it for the first listener when none listens yet. */
  protected notify(eventName: string, data: unknown, retain = false): void {
    const listeners = this.listeners.get(eventName) ?? [];
    if (listeners.length === 0) {
      if (retain) {
        this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      }
      return;
    }
    for (const listener of listeners) {
      listener.resolve(data, true);
    }
  }

  hasListeners(eventName: string): boolean {
    return (this.listeners.get(eventName) ?? []).length > 0;
  }

  /** Runs one call from the page. */
  async handle(call: NativeCall): Promise<void> {
    const { methodName: method, options } = call;
    this.calls.push({ method, options });
    const fault = this.faults.get(method);
    if (fault?.kind === 'hang') {
      return;
    }
    if (fault?.kind === 'reject') {
      call.reject(fault.message, fault.code);
      return;
    }
    if (method === 'addListener') {
      this.addListener(String(options['eventName']), call);
      return;
    }
    if (method === 'removeListener') {
      const list = this.listeners.get(String(options['eventName'])) ?? [];
      this.listeners.set(
        String(options['eventName']),
        list.filter((listener) => listener.callbackId !== String(options['callbackId'])),
      );
      return;
    }
    if (method === 'removeAllListeners') {
      this.listeners = new Map();
      call.resolve();
      return;
    }
    const spec = (this.table ?? (this.table = this.methods()))[method];
    if (!spec && (method === 'checkPermissions' || method === 'requestPermissions')) {
      // The plugin base answers the states of the permissions a plugin declares: none here.
      call.resolve({});
      return;
    }
    if (!spec) {
      // What Capacitor's bridge answers for a method the plugin does not have.
      call.reject(`No method ${method} found for plugin ${this.name}`, 'UNIMPLEMENTED');
      return;
    }
    if (spec.rtype !== 'promise') {
      await spec.run(options, call);
      return;
    }
    try {
      call.resolve(await spec.run(options, call));
    } catch (error) {
      if (error instanceof PluginError) {
        call.reject(error.message, error.code, error.data);
      } else {
        call.reject(error instanceof Error ? error.message : String(error));
      }
    }
  }

  private addListener(eventName: string, call: NativeCall): void {
    const list = this.listeners.get(eventName) ?? [];
    this.listeners.set(eventName, [...list, call]);
    if (list.length === 0) {
      const retained = this.retained.get(eventName) ?? [];
      this.retained.delete(eventName);
      for (const data of retained) {
        call.resolve(data, true);
      }
    }
  }
}
