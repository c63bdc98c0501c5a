/*
 * Checks `withInputScaling` against the real model file by parsing the bytes before and after with
 * a separate reader, so a mistake in the writer's offsets is not mirrored here. The patched model
 * is built once and shared by the tests. They compare its structure and buffers with the original,
 * follow the added entry down to the scaling numbers, and try inputs that are returned untouched
 * or rejected.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withInputScaling } from './segmentation-model';

const original = new Uint8Array(readFileSync('node_modules/@mediapipe/selfie_segmentation/selfie_segmentation_landscape.tflite'));

/** A small flatbuffer reader: tables by slot, vectors, strings. */
function reader(bytes: Uint8Array) {
  // The byte offset matters: the metadata is read through a subarray, whose positions must count
  // from its own start and not from that of the underlying buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u32 = (at: number) => view.getUint32(at, true);
  const slot = (table: number, index: number): number | undefined => {
    // The distance to the vtable is signed and subtracted, so a vtable may lie on either side of
    // its table.
    const vtable = table - view.getInt32(table, true);
    // A vtable may end before the slot asked for: with a size of 12 it covers slots 0 to 3, and
    // slot 4 gives 4 + 8 = 12, so it is absent.
    if (4 + 2 * index >= view.getUint16(vtable, true)) return undefined;
    const offset = view.getUint16(vtable + 4 + 2 * index, true);
    return offset === 0 ? undefined : table + offset;
  };
  const ref = (table: number, index: number) => {
    const at = slot(table, index);
    if (at === undefined) throw new Error(`slot ${index} is absent`);
    return at + u32(at);
  };
  // Each element's offset counts from that element's own position, not from the start of the
  // vector.
  const vector = (at: number) => Array.from({ length: u32(at) }, (_, i) => at + 4 + 4 * i + u32(at + 4 + 4 * i));
  const text = (at: number) => new TextDecoder().decode(bytes.subarray(at + 4, at + 4 + u32(at)));
  const floats = (at: number) => Array.from({ length: u32(at) }, (_, i) => view.getFloat32(at + 4 + 4 * i, true));
  const root = u32(0);
  return { view, u32, slot, ref, vector, text, floats, root, identifier: new TextDecoder().decode(bytes.subarray(4, 8)) };
}

/** Every buffer's bytes, as the model's tables reach them. */
function bufferContents(bytes: Uint8Array): { readonly data: Uint8Array; readonly at: number }[] {
  const model = reader(bytes);
  return model.vector(model.ref(model.root, 4)).map((buffer) => {
    // A buffer without data gets position 0 in both models, so the alignment comparison still
    // holds for it.
    if (model.slot(buffer, 0) === undefined) return { data: new Uint8Array(), at: 0 };
    const data = model.ref(buffer, 0);
    return { data: bytes.subarray(data + 4, data + 4 + model.u32(data)), at: data + 4 };
  });
}

describe('the segmentation model with its input scaling', () => {
  const patched = withInputScaling(original);
  const model = reader(patched);

  it('keeps every table of the model reachable and every weight in place, aligned as before', () => {
    const before = reader(original);
    expect(model.identifier).toBe('TFL3');
    expect(model.u32(model.slot(model.root, 0)!)).toBe(before.u32(before.slot(before.root, 0)!));
    for (const index of [1, 2]) expect(model.vector(model.ref(model.root, index)).length).toBe(before.vector(before.ref(before.root, index)).length);
    const [subgraph] = model.vector(model.ref(model.root, 2));
    const [subgraphBefore] = before.vector(before.ref(before.root, 2));
    // Tensors, inputs, outputs and operators of the one subgraph.
    for (const index of [0, 1, 2, 3]) expect(model.vector(model.ref(subgraph!, index)).length).toBe(before.vector(before.ref(subgraphBefore!, index)).length);
    const buffers = bufferContents(patched);
    const buffersBefore = bufferContents(original);
    // The one extra buffer is the metadata, appended last so that the indexes the tensors use stay
    // valid.
    expect(buffers).toHaveLength(buffersBefore.length + 1);
    buffersBefore.forEach((buffer, index) => {
      expect(buffers[index]!.data).toEqual(buffer.data);
      // Positions shift by the length of the block in front, so only the remainder by 16 can be
      // compared.
      expect(buffers[index]!.at % 16).toBe(buffer.at % 16);
    });
  });

  it('names a metadata buffer whose input is scaled from 0–255 pixels', () => {
    const buffers = bufferContents(patched);
    const entries = model.vector(model.ref(model.root, 6));
    const entry = entries.find((at) => model.text(model.ref(at, 0)) === 'TFLITE_METADATA')!;
    expect(entry).toBeDefined();
    const index = model.u32(model.slot(entry, 1)!);
    expect(index).toBe(buffers.length - 1);
    const metadata = reader(buffers[index]!.data);
    expect(metadata.identifier).toBe('M001');
    const [subgraph] = metadata.vector(metadata.ref(metadata.root, 3));
    const [input] = metadata.vector(metadata.ref(subgraph!, 2));
    const [unit] = metadata.vector(metadata.ref(input!, 4));
    expect(metadata.view.getUint8(metadata.slot(unit!, 0)!)).toBe(1);
    const normalization = metadata.ref(unit!, 1);
    // Mean 0 and deviation 255 turn a pixel of 255 into (255 - 0) / 255 = 1.
    expect([metadata.floats(metadata.ref(normalization, 0)), metadata.floats(metadata.ref(normalization, 1))]).toEqual([[0], [255]]);
  });

  it('leaves a model with metadata as it is and refuses what is not a model', () => {
    expect(withInputScaling(patched)).toBe(patched);
    // Long enough to hold an identifier, but bytes 4 to 7 read "l>no".
    expect(() => withInputScaling(new TextEncoder().encode('<html>not found</html>'))).toThrow('not a model');
    // Six bytes end inside the identifier, so the length check has to refuse them.
    expect(() => withInputScaling(original.subarray(0, 6))).toThrow('not a model');
  });
});
