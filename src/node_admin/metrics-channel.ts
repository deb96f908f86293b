/**
 * The metrics data channel: a WebRTC peer to the node, signalled through node calls, over which
 * older pages of telemetry records are asked for and arrive in numbered packets.
 */
import type { SourceNodeRef } from '../sources/source-node-call';
import {
  clientOfSource,
  PacketAssembler,
  type GetNodeClient,
  type MetricsPageRequest,
} from './telemetry-records';

export const METRICS_CHANNEL = 'metrics-data';
/**
 * unregister() removes the candidate registration by this name, so it has to match the stream that
 * was subscribed to.
 */
export const CANDIDATES_STREAM = 'SubToWebRtcCandidates';
/**
 * Exclusive upper bound of the request ids: a draw of 0.5 gives 50,000,000, and the highest id is
 * 99,999,999.
 */
const REQUEST_IDS = 100_000_000;
/**
 * Longest wait in milliseconds for the channel's own close event before the connection is closed
 * anyway.
 */
const CHANNEL_CLOSE_MS = 1000;

export interface IceCandidateLike {
  readonly candidate: string;
  readonly sdpMid?: string | null;
  readonly sdpMLineIndex?: number | null;
}

/** A candidate as it is sent to the node; `type` alone marks the end of gathering. */
export interface LocalCandidateValue {
  readonly type: 'candidate';
  readonly candidate?: string;
  readonly sdpMid?: string;
  readonly sdpMLineIndex?: number;
}

export interface MetricsDataChannel {
  binaryType: string;
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  send(text: string): void;
  close(): void;
}

/** What this module uses of the platform's RTCPeerConnection. */
export interface MetricsPeerConnection {
  onicecandidate: ((event: { readonly candidate: IceCandidateLike | null }) => void) | null;
  createDataChannel(label: string): MetricsDataChannel;
  createOffer(): Promise<{ readonly type: string; readonly sdp?: string }>;
  setLocalDescription(description: { readonly type: string; readonly sdp?: string }): Promise<void>;
  setRemoteDescription(description: { readonly type: string; readonly sdp?: string }): Promise<void>;
  addIceCandidate(candidate?: IceCandidateLike): Promise<void>;
  close(): void;
}

export type PeerFactory = (config: { iceServers: { urls: string }[] }) => MetricsPeerConnection;

export type PageAsk = Omit<MetricsPageRequest, 'request_id'>;
/** Asks the node for one page; answers the reply's bytes. */
export type MetricsSend = (request: PageAsk) => Promise<Uint8Array>;

export interface MetricsPeerDeps {
  readonly createPeerConnection: PeerFactory;
  readonly stunServer: string;
  /** A number in [0, 1); the request id draw. */
  readonly random?: () => number;
}

export interface MetricsPeer {
  readonly peerConnection: MetricsPeerConnection;
  readonly offer: { readonly type: 'offer'; readonly sdp: string };
  setCandidate(value: LocalCandidateValue): Promise<void>;
  readonly send: MetricsSend;
  /** Closes the connection and refuses what is pending. */
  close(): void;
}

/**
 * An empty candidate string counts as the end of gathering, just like null. An index of 0 is left
 * out, and setCandidate fills in 0 where a received value has none.
 */
export function localCandidateValue(candidate: IceCandidateLike | null): LocalCandidateValue {
  if (candidate === null || !candidate.candidate) return { type: 'candidate' };
  return {
    type: 'candidate',
    candidate: candidate.candidate,
    ...(typeof candidate.sdpMid === 'string' && candidate.sdpMid !== '' ? { sdpMid: candidate.sdpMid } : {}),
    ...(typeof candidate.sdpMLineIndex === 'number' && candidate.sdpMLineIndex !== 0
      ? { sdpMLineIndex: candidate.sdpMLineIndex }
      : {}),
  };
}

/**
 * Takes a buffer, a view or a Blob. A view keeps its offset and length, so that bytes around it in
 * a larger buffer are not read. Other data, such as text, gives null and is dropped by the caller.
 */
async function bytesOf(data: unknown): Promise<Uint8Array | null> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return null;
}

/**
 * Sets up the channel and its handlers, then makes the offer and applies it locally; the caller
 * still has to deliver the offer and apply the answer. onLocalCandidate can run before the
 * returned promise settles, because gathering starts with the local description.
 */
export async function createMetricsPeer(
  onLocalCandidate: (value: LocalCandidateValue) => void,
  onReady: (send: MetricsSend) => void,
  { createPeerConnection, stunServer, random = Math.random }: MetricsPeerDeps,
): Promise<MetricsPeer> {
  const peerConnection = createPeerConnection({ iceServers: [{ urls: stunServer }] });
  const assembler = new PacketAssembler();
  let open = false;
  peerConnection.onicecandidate = ({ candidate }) => onLocalCandidate(localCandidateValue(candidate));

  const send: MetricsSend = (ask) => {
    const requestId = Math.floor(random() * REQUEST_IDS);
    // Replies are matched to requests by id alone, so a draw that hits a pending id is refused,
    // not retried.
    if (assembler.has(requestId)) return Promise.reject(new Error('request id collision'));
    if (!open) return Promise.reject(new Error('data channel not open'));
    const request: MetricsPageRequest = {
      app_id: ask.app_id,
      metrics_name: ask.metrics_name,
      page: ask.page,
      metric_type: ask.metric_type,
      request_id: requestId,
    };
    // Registered before sending, so that the reply finds its waiter.
    const reply = assembler.expect(requestId);
    channel.send(JSON.stringify(request));
    return reply;
  };

  // Created before the offer, so that the offer includes a data channel to negotiate.
  const channel = peerConnection.createDataChannel(METRICS_CHANNEL);
  channel.binaryType = 'arraybuffer';
  channel.onopen = () => {
    open = true;
    onReady(send);
  };
  // Set only while a local close waits for the channel. When the node closes first it is
  // undefined, and onclose just fails the pending requests.
  let closing: (() => void) | undefined;
  channel.onclose = () => {
    open = false;
    assembler.failAll('data channel not open');
    closing?.();
  };
  channel.onmessage = ({ data }) => {
    void bytesOf(data).then((bytes) => {
      if (!bytes) return;
      try {
        assembler.receive(bytes);
      } catch {
        // A packet that does not decode answers nothing; its request stays pending.
      }
    });
  };

  const described = await peerConnection.createOffer();
  await peerConnection.setLocalDescription(described);
  return {
    peerConnection,
    offer: { type: 'offer', sdp: described.sdp ?? '' },
    // A value without a candidate passes on the end of gathering. Otherwise a value with only mid
    // '0' is added with index 0, and a missing mid becomes null.
    setCandidate: (value) =>
      value.candidate
        ? peerConnection.addIceCandidate({
            candidate: value.candidate,
            sdpMid: value.sdpMid ?? null,
            sdpMLineIndex: value.sdpMLineIndex ?? 0,
          })
        : peerConnection.addIceCandidate(),
    send,
    close() {
      open = false;
      assembler.failAll('data channel not open');
      // Closing the channel first tells the node, which sees no end of a bare connection close.
      const timer = setTimeout(() => closing?.(), CHANNEL_CLOSE_MS);
      // Runs once, from the close event or the timer, whichever comes first, as it clears both. It
      // is set before channel.close() so that an immediate close event finds it.
      closing = () => {
        closing = undefined;
        clearTimeout(timer);
        peerConnection.close();
      };
      channel.close();
    },
  };
}

export interface MetricsChannelDeps extends MetricsPeerDeps {
  readonly getClient: GetNodeClient;
  /** The registered node client of "<node key>-<client public key>". */
  readonly getClientById: (clientKey: string) => { removeStreamSub(name: string): void } | undefined;
  /** A danger notice. */
  readonly notify: (message: string) => void;
}

export interface MetricsConnection {
  /** Settles when the signalling has finished or failed. */
  readonly signalled: Promise<void>;
  /** Closes the peer and ends the candidate registration, so the next connection receives its own. */
  close(): void;
}

const errorText = (reason: unknown) => `Error connecting webrtc ${String(reason)}`;

/**
 * Signals in a fixed order: client, peer, candidate stream, offer, answer. close() can come during
 * a wait, so `closed` is checked again before the next step. A refusal by the node becomes a
 * notice, while a thrown error ends the signalling without one.
 */
export function connectMetricsChannel(
  source: SourceNodeRef,
  onReady: (send: MetricsSend) => void,
  deps: MetricsChannelDeps,
): MetricsConnection {
  let closed = false;
  let peer: MetricsPeer | undefined;
  // Decides who ends the registration: close() once it is in place, otherwise signal() when it
  // finds `closed` set after subscribing.
  let registered = false;
  const unregister = () =>
    deps.getClientById(`${source.lpk}-${source.keys.publicKey}`)?.removeStreamSub(CANDIDATES_STREAM);

  const signal = async () => {
    const client = await clientOfSource(source, deps.getClient);
    if (closed) return;
    const made = await createMetricsPeer(
      (value) =>
        void client.SubmitWebRtcMessage({ message: { type: 'candidate', candidate: JSON.stringify(value) } }),
      (send) => {
        if (!closed) onReady(send);
      },
      deps,
    );
    // Kept for close() to use. If close() ran while the peer was being made it found none, so the
    // peer is closed here instead.
    peer = made;
    if (closed) {
      made.close();
      return;
    }
    // Subscribed before the offer goes out, so that candidates the node sends in response have a
    // receiver.
    await client.SubToWebRtcCandidates((update) => {
      if (closed) return;
      if (update.status !== 'OK') {
        deps.notify(errorText(update.reason));
        return;
      }
      void made.setCandidate(JSON.parse(update.candidate) as LocalCandidateValue).catch(() => undefined);
    });
    registered = true;
    if (closed) {
      unregister();
      return;
    }
    const reply = await client.SubmitWebRtcMessage({
      message: { type: 'offer', offer: JSON.stringify(made.offer) },
    });
    if (closed) return;
    if (reply.status !== 'OK') {
      deps.notify(errorText(reply.reason));
      return;
    }
    // An OK reply can still lack an answer, and without a remote description the channel cannot
    // open.
    if (!reply.answer) {
      deps.notify(errorText('??'));
      return;
    }
    await made.peerConnection.setRemoteDescription(
      JSON.parse(reply.answer) as { type: string; sdp?: string },
    );
  };

  return {
    signalled: signal().catch(() => undefined),
    close() {
      // A second call does nothing, so it cannot remove the registration of a later connection
      // that uses the same client.
      if (closed) return;
      closed = true;
      peer?.close();
      if (registered) unregister();
    },
  };
}
