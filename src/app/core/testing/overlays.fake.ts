import type { AlertButton, AlertOptions } from '@ionic/angular';

/**
 * Alerts that present nothing: each created alert's options are kept, and
 * `press` runs a button's handler as Ionic would, telling whether the alert
 * would close (a handler answering false keeps it open).
 */
export class FakeAlerts {
  readonly shown: AlertOptions[] = [];

  get last(): AlertOptions | undefined {
    return this.shown.at(-1);
  }

  async create(options: AlertOptions) {
    return { present: async () => void this.shown.push(options) };
  }

  /** The last alert's button of that text. */
  button(text: string): AlertButton {
    const button = this.last?.buttons?.find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === text,
    );
    if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(this.last?.buttons)}`);
    return button;
  }

  /**
   * Presses the last alert's button of that text with the inputs' values (a record, or
   * the chosen value of a radio group); true when the alert closes.
   */
  async press(text: string, values: unknown = {}): Promise<boolean> {
    const result = await this.button(text).handler?.(values);
    return result !== false;
  }
}

/** Modal loading indicators that record whether each is showing. */
export class FakeLoadings {
  readonly indicators: { showing: boolean }[] = [];

  get showing(): boolean {
    return this.indicators.some((indicator) => indicator.showing);
  }

  async create() {
    const indicator = { showing: false };
    this.indicators.push(indicator);
    return {
      present: async () => void (indicator.showing = true),
      dismiss: async () => void (indicator.showing = false),
    };
  }
}

/** The toast service's calls: [message, length, position]. */
export class FakeToasts {
  readonly shown: [string, string, string][] = [];

  async show(message: string, length = 'short', position = 'middle'): Promise<void> {
    this.shown.push([message, length, position]);
  }

  get last(): [string, string, string] | undefined {
    return this.shown.at(-1);
  }
}
