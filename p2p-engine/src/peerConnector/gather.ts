// The own candidates a phone registers with: gathered on a connection of their own, which is closed as
// soon as gathering ends, at the time-out, or when the caller stops listening.
import { Observable } from 'rxjs';
import type { RTCPeerConnectionConstructor } from '../utils/platform';
import { uniqueCandidateRecords } from './candidates';

export interface RegistrationGatherSettings<R> {
  RTCPeerConnection: RTCPeerConnectionConstructor;
  iceServers: RTCIceServer[];
  timeoutMs: number;
  channelLabel: string;
  offerOptions?: RTCOfferOptions;
  makeRecord: (fields: { Type: number; Address: string }) => R;
}

export const GATHER_TIMEOUT_ERROR = 'Timeout while gathering ICE candidates';

/** Yields the records once and completes, or fails when nothing was gathered in time. */
export function gatherRegistrationCandidates<R>(settings: RegistrationGatherSettings<R>): Observable<R[]> {
  return new Observable<R[]>((subscriber) => {
    const pc = new settings.RTCPeerConnection({ iceServers: settings.iceServers, iceTransportPolicy: 'all' });
    const lines: string[] = [];
    let open = true;
    let done = false;
    const closeConnection = () => {
      if (!open) return;
      open = false;
      pc.onicecandidate = pc.onicegatheringstatechange = null;
      try {
        pc.close();
      } catch {
        // Closing anyway.
      }
    };
    const finish = () => {
      if (done) return;
      done = true;
      subscriber.next(uniqueCandidateRecords(lines).map(settings.makeRecord));
      subscriber.complete();
    };
    pc.onicecandidate = (event) => {
      if (event.candidate && event.candidate.candidate) lines.push(event.candidate.candidate);
      else finish(); // the end-of-candidates marker
    };
    pc.onicegatheringstatechange = () => {
      // Some stacks report "complete" before the end marker; the candidates are all in by then.
      if (pc.iceGatheringState === 'complete') {
        finish();
        closeConnection();
      }
    };
    const timer = setTimeout(() => {
      closeConnection();
      if (done) return;
      if (lines.length > 0) finish();
      else subscriber.error(new Error(GATHER_TIMEOUT_ERROR));
    }, settings.timeoutMs);
    (async () => {
      pc.createDataChannel(settings.channelLabel);
      await pc.setLocalDescription(await pc.createOffer(settings.offerOptions));
    })().catch((error: unknown) => {
      if (!done) subscriber.error(error);
    });
    return () => {
      clearTimeout(timer);
      closeConnection();
    };
  });
}
