/**
 * Decoding and reassembling a 1 MiB page reply sent in 16 KiB wide-TLV packets out of order,
 * against joining the same data bytes in order (the floor), in the same run.
 */
import { performance } from 'node:perf_hooks';
import { joinBytes, PacketAssembler } from '../src/node_admin/telemetry-records';
import { packetsOf } from '../dev/node/admin/telemetry';

const REPLY_BYTES = 1024 * 1024;
const PACKET_BYTES = 16 * 1024;
const RUNS = 20;
const REQUEST_ID = 4242;

const ms = (value: number) => `${value.toFixed(2)} ms`;
/**
 * Sorts a copy, as sort works in place. With 20 values it takes index 10, the upper of the two
 * middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The same shuffle every run: a fixed linear congruential walk. */
function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  let seed = 7;
  for (let index = out.length - 1; index > 0; index -= 1) {
    // For 64 items the first step gives 7724619060 % 2^31 = 1282168116, and % 64 that is 52, so
    // items 63 and 52 change places.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const other = seed % (index + 1);
    [out[index], out[other]] = [out[other]!, out[index]!];
  }
  return out;
}

export async function runTelemetryBench(): Promise<void> {
  // The bytes follow a fixed pattern that repeats every 256; the last one is 225.
  const reply = Uint8Array.from({ length: REPLY_BYTES }, (_unused, index) => (index * 31) & 0xff);
  const packets = shuffled(packetsOf(REQUEST_ID, reply, PACKET_BYTES));
  // Cuts 1 MiB into 64 views of the reply without copying, so the floor pays for the join alone.
  const inOrder = Array.from({ length: Math.ceil(REPLY_BYTES / PACKET_BYTES) }, (_unused, index) =>
    reply.subarray(index * PACKET_BYTES, (index + 1) * PACKET_BYTES),
  );
  const assembled: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A new assembler each run, since the same packets and request id are used again.
    const assembler = new PacketAssembler();
    // The reply is asked for before its first packet is handed over, and awaited within the timed
    // part.
    const delivered = assembler.expect(REQUEST_ID);
    const start = performance.now();
    for (const packet of packets) assembler.receive(packet);
    const bytes = await delivered;
    assembled.push(performance.now() - start);
    // Compares the length and last byte only, after the sample is taken, so the check adds nothing
    // to it.
    if (bytes.length !== REPLY_BYTES || bytes[REPLY_BYTES - 1] !== reply[REPLY_BYTES - 1])
      throw new Error('reply reassembled wrong');

    const floorStart = performance.now();
    const joined = joinBytes(inOrder);
    floors.push(performance.now() - floorStart);
    if (joined.length !== REPLY_BYTES) throw new Error('floor joined wrong');
  }
  const assembly = median(assembled);
  const floor = median(floors);
  console.log(`telemetry page of 1 MiB in ${packets.length} packets of 16 KiB, shuffled, median of ${RUNS}`);
  console.log(`  decode and reassemble     ${ms(assembly)}`);
  console.log(`  join in order (floor)     ${ms(floor)}`);
  console.log(`  ratio                     ${(assembly / floor).toFixed(2)}`);
}
