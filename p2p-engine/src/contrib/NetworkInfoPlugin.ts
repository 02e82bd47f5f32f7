// Reports the platform's network information, where it offers any, at start and at every change.
import { Subject, type Observable } from 'rxjs';
import { manager } from '../protos';
import { engineEvent, type EngineEvent } from '../statsCollectors/engineEvent';

const { EventClass, Actions } = manager.ArgumentsEvent;

/** The platform's connection information (the shape browsers give as `navigator.connection`). */
export interface NetworkInformationLike {
  effectiveType?: string;
  type?: string;
  rtt?: number;
  downlink?: number;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

const asNumber = (v: unknown) => (v === undefined || v === null ? NaN : Number(v));

export class NetworkInfoPlugin {
  private readonly events = new Subject<EngineEvent>();
  private readonly connection: NetworkInformationLike | undefined;
  private listening = false;
  private readonly onChange = () => this.publish();

  /** `connection` defaults to the platform's own, if it has one. */
  constructor(connection?: NetworkInformationLike | null) {
    this.connection =
      connection === undefined
        ? ((globalThis as { navigator?: { connection?: NetworkInformationLike } }).navigator?.connection ??
          undefined)
        : (connection ?? undefined);
  }

  subscribeEvents(): Observable<EngineEvent> {
    return this.events.asObservable();
  }

  start(): this {
    const c = this.connection;
    if (!c) return this;
    this.publish();
    if (!this.listening && c.addEventListener) {
      c.addEventListener('change', this.onChange);
      this.listening = true;
    }
    return this;
  }

  stop(): void {
    if (this.listening) this.connection?.removeEventListener?.('change', this.onChange);
    this.listening = false;
  }

  private publish(): void {
    const c = this.connection;
    if (!c) return;
    this.events.next(
      engineEvent(
        {
          EventName: EventClass.NETWORK,
          Action: Actions.INFO,
          ArgumentsNetworkInfo: manager.NetworkInfo.create({
            NetworkType: `${c.effectiveType ?? ''}:${c.type ?? ''}`,
            RTT: asNumber(c.rtt),
            Downlink: asNumber(c.downlink),
          }),
        },
        Date.now(),
      ),
    );
  }
}
