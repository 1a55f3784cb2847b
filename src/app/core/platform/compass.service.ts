import { Unsubscribe } from './listener';

export interface Heading {
  /** Degrees clockwise from magnetic north. */
  magneticHeading: number;
  /** Degrees clockwise from true north, when the platform knows it. */
  trueHeading?: number | null;
  /** Accuracy in degrees, when reported. */
  headingAccuracy?: number | null;
  /** True when the platform says the reading cannot be trusted (needs calibration). */
  unreliable?: boolean;
}

/** The device's compass. */
export abstract class CompassService {
  abstract getCurrentHeading(): Promise<Heading>;
  abstract watchHeading(
    periodMs: number,
    onReading: (h: Heading) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe;
}
