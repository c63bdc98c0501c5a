// The person segmentation model ships without the metadata block that the
// segmenter reads its input scaling from. This adds it in memory: a metadata
// buffer saying the float input takes pixel values divided by 255, recorded in
// the model's buffer list under the standard name.
//
// The model is a flatbuffer, whose offsets only point forward. The new root
// table and everything it adds go in a block in front of the original bytes,
// which are kept whole, 16-byte aligned, so every offset inside them still holds.

type Slot = { readonly u8: number } | { readonly u32: number } | { readonly ref: Item } | undefined;
type Item =
  | { readonly table: readonly Slot[] }
  | { readonly text: string }
  | { readonly refs: readonly Item[] }
  | { readonly floats: readonly number[] }
  | { readonly bytes: Uint8Array }
  /** A table, vector or string of the original model, by its position there. */
  | { readonly original: number };

class ForwardWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  length = 0;
  /** Offsets into the original bytes, written once their place is known. */
  readonly pending: { at: number; original: number }[] = [];

  private reserve(size: number): number {
    while (this.length + size > this.buffer.length) {
      const grown = new Uint8Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    const at = this.length;
    this.length += size;
    return at;
  }

  align(to: number): void {
    this.reserve((to - (this.length % to)) % to);
  }

  u8(value: number): number {
    const at = this.reserve(1);
    this.view.setUint8(at, value);
    return at;
  }

  u16(value: number): void {
    this.view.setUint16(this.reserve(2), value, true);
  }

  u32(value: number): number {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
    return at;
  }

  setU32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  f32(value: number): void {
    this.view.setFloat32(this.reserve(4), value, true);
  }

  raw(bytes: Uint8Array): void {
    this.buffer.set(bytes, this.reserve(bytes.length));
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  /** Writes the item here and returns its position; what it refers to follows it. */
  write(item: Item): number {
    if ('table' in item) {
      this.align(4);
      const present = item.table.filter((slot) => slot !== undefined).length;
      // The vtable sits just before its table: 4 bytes of sizes, 2 per slot.
      this.reserve((4 + 2 * item.table.length) % 4 === 0 ? 0 : 2);
      const vtable = this.length;
      this.u16(4 + 2 * item.table.length);
      this.u16(4 + 4 * present);
      let fieldOffset = 4;
      for (const slot of item.table) {
        this.u16(slot === undefined ? 0 : fieldOffset);
        if (slot !== undefined) fieldOffset += 4;
      }
      const table = this.u32(0);
      this.view.setInt32(table, table - vtable, true);
      const refs: { at: number; item: Item }[] = [];
      for (const slot of item.table) {
        if (slot === undefined) continue;
        if ('u8' in slot) {
          this.u8(slot.u8);
          this.reserve(3);
        } else if ('u32' in slot) this.u32(slot.u32);
        else refs.push({ at: this.u32(0), item: slot.ref });
      }
      for (const ref of refs) this.refer(ref.at, ref.item);
      return table;
    }
    if ('text' in item) {
      this.align(4);
      const encoded = new TextEncoder().encode(item.text);
      const at = this.u32(encoded.length);
      this.raw(encoded);
      this.u8(0);
      return at;
    }
    if ('refs' in item) {
      this.align(4);
      const at = this.u32(item.refs.length);
      const slots = item.refs.map(() => this.u32(0));
      item.refs.forEach((ref, index) => this.refer(slots[index]!, ref));
      return at;
    }
    if ('floats' in item) {
      this.align(4);
      const at = this.u32(item.floats.length);
      for (const value of item.floats) this.f32(value);
      return at;
    }
    if ('bytes' in item) {
      // The length sits just before the data, which starts 16-byte aligned.
      this.align(16);
      this.reserve(12);
      const at = this.u32(item.bytes.length);
      this.raw(item.bytes);
      return at;
    }
    throw new Error('An original item is referred to, never written');
  }

  private refer(at: number, item: Item): void {
    if ('original' in item) {
      this.pending.push({ at, original: item.original });
      return;
    }
    this.setU32(at, this.write(item) - at);
  }
}

/** A flatbuffer with its root table and file identifier. */
function finish(root: Item, identifier: string): ForwardWriter {
  const writer = new ForwardWriter();
  const rootAt = writer.u32(0);
  writer.raw(new TextEncoder().encode(identifier));
  writer.setU32(rootAt, writer.write(root) - rootAt);
  return writer;
}

const INPUT_SCALING = finish(
  {
    // ModelMetadata: name, description, version, subgraph_metadata, author, license, associated_files, min_parser_version.
    table: [
      { ref: { text: 'person segmentation' } },
      undefined,
      undefined,
      {
        ref: {
          refs: [
            {
              // SubGraphMetadata: name, description, input_tensor_metadata, output_tensor_metadata.
              table: [
                undefined,
                undefined,
                {
                  ref: {
                    refs: [
                      {
                        // TensorMetadata: name, description, dimension_names, content, process_units.
                        table: [
                          { ref: { text: 'image' } },
                          undefined,
                          undefined,
                          undefined,
                          {
                            ref: {
                              // ProcessUnit: options_type (1, normalization), options { mean, std }.
                              refs: [{ table: [{ u8: 1 }, { ref: { table: [{ ref: { floats: [0] } }, { ref: { floats: [255] } }] } }] }],
                            },
                          },
                        ],
                      },
                    ],
                  },
                },
                { ref: { refs: [{ table: [{ ref: { text: 'segmentation' } }] }] } },
              ],
            },
          ],
        },
      },
      undefined,
      undefined,
      undefined,
      { ref: { text: '1.0.0' } },
    ],
  },
  'M001',
).bytes();

const METADATA_NAME = 'TFLITE_METADATA';

/** The model with its input scaling declared; a model that already declares metadata is returned as it is. */
export function withInputScaling(model: Uint8Array): Uint8Array {
  const view = new DataView(model.buffer, model.byteOffset, model.byteLength);
  const u32 = (at: number) => {
    if (at < 0 || at + 4 > model.byteLength) throw new Error('The segmentation model is damaged');
    return view.getUint32(at, true);
  };
  const decoder = new TextDecoder();
  if (model.byteLength < 8 || decoder.decode(model.subarray(4, 8)) !== 'TFL3') throw new Error('The segmentation model is not a model');
  // Position of the given slot's value in a table, or undefined when absent.
  const slotAt = (table: number, slot: number): number | undefined => {
    const vtable = table - view.getInt32(table, true);
    const vtableSize = view.getUint16(vtable, true);
    if (4 + 2 * slot >= vtableSize) return undefined;
    const offset = view.getUint16(vtable + 4 + 2 * slot, true);
    return offset === 0 ? undefined : table + offset;
  };
  const target = (at: number) => at + u32(at);
  const vector = (at: number) => Array.from({ length: u32(at) }, (_, index) => target(at + 4 + 4 * index));
  const root = target(0);
  const refSlot = (slot: number): Slot => {
    const at = slotAt(root, slot);
    return at === undefined ? undefined : { ref: { original: target(at) } };
  };
  const versionAt = slotAt(root, 0);
  const buffersAt = slotAt(root, 4);
  const metadataAt = slotAt(root, 6);
  const buffers = buffersAt === undefined ? [] : vector(target(buffersAt));
  const metadata = metadataAt === undefined ? [] : vector(target(metadataAt));
  for (const entry of metadata) {
    const nameAt = slotAt(entry, 0);
    if (nameAt === undefined) continue;
    const name = target(nameAt);
    if (decoder.decode(model.subarray(name + 4, name + 4 + u32(name))) === METADATA_NAME) return model;
  }
  // Buffers placed by file offset would move with the original bytes.
  if (buffers.some((buffer) => slotAt(buffer, 1) !== undefined)) throw new Error('The segmentation model keeps its weights outside its tables');

  const writer = finish(
    {
      // Model: version, operator_codes, subgraphs, description, buffers, metadata_buffer, metadata, signature_defs.
      table: [
        versionAt === undefined ? undefined : { u32: u32(versionAt) },
        refSlot(1),
        refSlot(2),
        refSlot(3),
        { ref: { refs: [...buffers.map((original) => ({ original })), { table: [{ ref: { bytes: INPUT_SCALING } }] }] } },
        refSlot(5),
        { ref: { refs: [...metadata.map((original) => ({ original })), { table: [{ ref: { text: METADATA_NAME } }, { u32: buffers.length }] }] } },
        refSlot(7),
      ],
    },
    'TFL3',
  );
  writer.align(16);
  const base = writer.length;
  for (const { at, original } of writer.pending) writer.setU32(at, base + original - at);
  const front = writer.bytes();
  const patched = new Uint8Array(front.length + model.length);
  patched.set(front);
  patched.set(model, front.length);
  return patched;
}
