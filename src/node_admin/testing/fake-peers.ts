/** Peer connections that gather nothing and open only when the test says so. */
import type { MetricsDataChannel, MetricsPeerConnection, PeerFactory } from '../metrics-channel';

export interface FakePeers {
  readonly factory: PeerFactory;
  readonly channels: MetricsDataChannel[];
  /** Texts sent over any channel. */
  readonly sent: string[];
  /**
   * Positions in channels of the peers that were closed, in closing order; closing a peer twice
   * lists it twice.
   */
  readonly closed: number[];
}

export function fakePeers(): FakePeers {
  const channels: MetricsDataChannel[] = [];
  const sent: string[] = [];
  const closed: number[] = [];
  const factory: PeerFactory = () => {
    // Read before the push below, so it equals the position this peer's channel is about to take.
    const index = channels.length;
    const channel: MetricsDataChannel = {
      binaryType: 'blob',
      onopen: null,
      onclose: null,
      onmessage: null,
      send: (text) => sent.push(text),
      // Tells the listener at once, within the call. Closing the peer does not do this: it only
      // notes its index, so a test that needs onclose has to close the channel.
      close: () => channel.onclose?.(),
    };
    channels.push(channel);
    const peer: MetricsPeerConnection = {
      onicecandidate: null,
      createDataChannel: () => channel,
      createOffer: async () => ({ type: 'offer', sdp: 'v=0' }),
      setLocalDescription: async () => undefined,
      setRemoteDescription: async () => undefined,
      addIceCandidate: async () => undefined,
      close: () => {
        closed.push(index);
      },
    };
    return peer;
  };
  return { factory, channels, sent, closed };
}
