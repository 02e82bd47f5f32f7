// The phone and web builds of the peer connector's platform access, against a real libwebrtc.
import wrtc from '@roamhq/wrtc';
import {
  resolveRTCPeerConnection,
  resolveWebSocket,
  setTransportPlatform,
  type RTCPeerConnectionConstructor,
} from '@tessoryov/p2p-engine';
import * as phone from './transport';
import * as web from './transport.web';

const PC = wrtc.RTCPeerConnection as unknown as RTCPeerConnectionConstructor;

afterEach(() => setTransportPlatform({ WebSocket: undefined, RTCPeerConnection: undefined }));

it("the web build hands the engine the window's WebSocket and RTCPeerConnection", () => {
  class PageSocket {}
  class PagePeerConnection {}
  const win = window as unknown as Record<string, unknown>;
  const saved = { WebSocket: win.WebSocket, RTCPeerConnection: win.RTCPeerConnection };
  Object.assign(win, { WebSocket: PageSocket, RTCPeerConnection: PagePeerConnection });
  web.installTransport();
  // Installed, not looked up later: the engine keeps them when the globals change.
  Object.assign(win, saved);
  expect(resolveWebSocket()).toBe(PageSocket);
  expect(resolveRTCPeerConnection()).toBe(PagePeerConnection);
});

it('a browser takes remote candidates in the web form, by the data section index', async () => {
  const offerer = new PC();
  const answerer = new PC();
  try {
    offerer.createDataChannel('sync');
    const offer = await offerer.createOffer();
    await offerer.setLocalDescription(offer);
    await answerer.setRemoteDescription(offer);
    const line = 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host';
    await expect(answerer.addIceCandidate(web.remoteCandidateInit(line))).resolves.toBeUndefined();
    // The phone form names a section that libwebrtc's descriptions do not have.
    await expect(answerer.addIceCandidate(phone.remoteCandidateInit(line))).rejects.toThrow();
  } finally {
    offerer.close();
    answerer.close();
  }
});
