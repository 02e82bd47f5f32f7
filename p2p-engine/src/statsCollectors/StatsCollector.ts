// The statistics hub: merges the event streams of its inputs into one and hands every engine event,
// verified against the manager schema, to each output in the order the outputs were registered.
import { Subject, filter, type Subscription } from 'rxjs';
import { manager } from '../protos';
import { createLoggerWithModuleName } from '../utils/logger';
import type { EngineEvent, StatsInput, StatsOutput } from './engineEvent';

const log = createLoggerWithModuleName('stats-collector');

export class StatsCollector {
  /** The hub's own stream, into which all inputs flow. */
  readonly eventSubject = new Subject<EngineEvent>();
  /** Output name to (delivery, output), in registration order. */
  readonly mapOutputPlugin = new Map<string, [Subscription, StatsOutput]>();
  private readonly inputSubscriptions: Subscription[] = [];

  register(input: StatsInput): this {
    this.inputSubscriptions.push(
      input.subscribeEvents().subscribe({
        next: (event) => this.eventSubject.next(event),
        error: (error: unknown) => log.error('statistics input failed', error),
      }),
    );
    return this;
  }

  registerOutput(output: StatsOutput, name: string): this {
    if (this.mapOutputPlugin.has(name)) {
      console.warn(`Duplicated op: ${name}`);
      return this;
    }
    const delivery = this.eventSubject
      .pipe(filter((event) => event?.Type === manager.MessageType.MessageTypeEvent))
      .subscribe((event) => {
        const problem = manager.Message.verify(event);
        if (problem) {
          log.info(event);
          log.error(problem);
        }
        try {
          output.next(event);
        } catch (error) {
          // One failing output must not keep the event from the others.
          log.error(`output ${name} failed`, error);
        }
      });
    this.mapOutputPlugin.set(name, [delivery, output]);
    return this;
  }

  /** Ends the output's delivery; the name stays taken. */
  unregisterOutput(name: string): void {
    this.mapOutputPlugin.get(name)?.[0].unsubscribe();
  }

  /** Stops and detaches every output; the inputs stay attached and end with their own streams. */
  close(): void {
    for (const [name, [delivery, output]] of this.mapOutputPlugin) {
      try {
        output.stop();
      } catch (error) {
        log.error(`output ${name} failed to stop`, error);
      }
      delivery.unsubscribe();
    }
  }
}

export function createStatsCollector(): StatsCollector {
  return new StatsCollector();
}
