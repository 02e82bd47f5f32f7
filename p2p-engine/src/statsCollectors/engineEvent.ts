// Engine events: manager `Message` records of type `MessageTypeEvent`, published on in-process streams
// and never encoded. A publisher builds a new record for every event.
import type { Observable } from 'rxjs';
import { manager } from '../protos';

export type EngineEvent = manager.Message;

/** A new event record; `timestamp` only for the events that carry one. */
export function engineEvent(fields: manager.IArgumentsEvent, timestamp?: number): EngineEvent {
  const event = manager.Message.create({
    Type: manager.MessageType.MessageTypeEvent,
    ArgumentsEvent: manager.ArgumentsEvent.create(fields),
  });
  if (timestamp !== undefined) event.Timestamp = timestamp;
  return event;
}

/** Anything whose events the statistics hub merges. */
export interface StatsInput {
  subscribeEvents(): Observable<EngineEvent>;
}

/** Anything the statistics hub hands its events to. */
export interface StatsOutput {
  next(event: EngineEvent): void;
  stop(): void;
}
