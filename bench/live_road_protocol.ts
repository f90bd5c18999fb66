// Messages between the benchmark and its stand-in service process (advanced serialisation,
// so typed arrays travel as they are).

export type ServiceRequest =
  /** Stream frames [from, from + count), at `rate` per second or flat out. */
  | {
      readonly type: 'stream';
      readonly from: number;
      readonly count: number;
      readonly rate: number | null;
    }
  /** Asks for the service's wall clock, to line its time stamps up with the benchmark's. */
  | { readonly type: 'clock' }
  | { readonly type: 'close' };

export type ServiceReply =
  /** `host`: address and port of the API and of the live channel ("/ws"). */
  | { readonly type: 'ready'; readonly host: string }
  /** Milliseconds since the epoch, to the microsecond (timeOrigin + now()). */
  | { readonly type: 'clock'; readonly now: number }
  | {
      readonly type: 'streamed';
      readonly count: number;
      /** MESSAGE frames handed to the member's connection (one per frame when all went well). */
      readonly delivered: number;
      readonly ms: number;
      /** Per frame: when it was handed to the socket, on the service's wall clock. */
      readonly sentAt: Float64Array;
    };
