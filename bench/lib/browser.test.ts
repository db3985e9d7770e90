/*
 * Checks the heap sum on a small hand-made snapshot of four nodes.
 */
import { describe, expect, it } from 'vitest';
import { type HeapSnapshot, retainedWithoutCode } from './browser';

describe('retainedWithoutCode', () => {
  it('sums every node but compiled code and the DevTools request records', () => {
    // Nodes are flat rows of [type, name, self_size].
    const heap: HeapSnapshot = {
      snapshot: {
        meta: { node_fields: ['type', 'name', 'self_size'], node_types: [['object', 'code', 'native']] },
      },
      strings: ['Page', 'InstructionStream', 'blink::NetworkResourcesData::ResourceData', 'HTMLDivElement'],
      nodes: [0, 0, 100, 1, 1, 5000, 2, 2, 300, 2, 3, 40],
    };
    // 100 for the page object plus 40 for the div; the 5000 is typed as code and the 300 is
    // dropped by its name's prefix.
    expect(retainedWithoutCode(heap)).toBe(140);
  });
});
