/** A faceted crystal as a binary glTF 2.0 file (GLB): flat-shaded triangles and one PBR material. */

type Vec3 = [number, number, number];

function sub(a: Vec3, b: Vec3): Vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

/**
 * The direction is the cross product of the edges from `a` to `b` and `a` to `c`, so it follows
 * the winding: counter-clockwise corners give a normal facing the viewer, and swapping two corners
 * turns it inward.
 */
function normal(a: Vec3, b: Vec3, c: Vec3): Vec3 {
  const u = sub(b, a);
  const v = sub(c, a);
  const x = u[1] * v[2] - u[2] * v[1];
  const y = u[2] * v[0] - u[0] * v[2];
  const z = u[0] * v[1] - u[1] * v[0];
  // A triangle without area has a zero cross product; dividing by 1 then yields a zero vector
  // instead of NaN.
  const length = Math.hypot(x, y, z) || 1;
  return [x / length, y / length, z / length];
}

/** Triangles of a brilliant-like gem with `sides` facets around, counter-clockwise seen from outside. */
function gemTriangles(sides: number): [Vec3, Vec3, Vec3][] {
  const ring = (radius: number, y: number, turn: number): Vec3[] =>
    Array.from({ length: sides }, (_, i) => {
      // `turn` counts in facet steps. With 10 sides the table's half turn puts its first corner at
      // 18°, midway between girdle corners at 0° and 36°.
      const a = ((i + turn) / sides) * Math.PI * 2;
      return [Math.cos(a) * radius, y, Math.sin(a) * radius];
    });
  const table = ring(0.55, 0.55, 0.5);
  const girdle = ring(1, 0.15, 0);
  const top: Vec3 = [0, 0.55, 0];
  const culet: Vec3 = [0, -1.15, 0];
  const triangles: [Vec3, Vec3, Vec3][] = [];
  for (let i = 0; i < sides; i++) {
    const j = (i + 1) % sides;
    // Each side adds four triangles: a table wedge, two crown facets and one down to the culet, so
    // 10 sides give 40.
    triangles.push([top, table[j], table[i]]);
    triangles.push([table[i], table[j], girdle[j]]);
    triangles.push([table[i], girdle[j], girdle[i]]);
    triangles.push([girdle[i], girdle[j], culet]);
  }
  return triangles;
}

/**
 * GLB chunks must end on a 4-byte boundary: 5 bytes gain 3 of `fill`, while 8 stay as they are.
 */
function pad(buffer: Buffer, fill: number): Buffer {
  const extra = (4 - (buffer.length % 4)) % 4;
  return extra === 0 ? buffer : Buffer.concat([buffer, Buffer.alloc(extra, fill)]);
}

/** A GLB file of one crystal in `color` (linear RGB, 0 to 1). */
export function crystalGlb(options: { name: string; color: Vec3; sides?: number }): Buffer {
  const triangles = gemTriangles(options.sides ?? 10);
  // Corners are repeated rather than indexed, because each triangle needs its own normal to look
  // flat: 40 triangles make 120 vertices.
  const count = triangles.length * 3;
  const positions = new Float32Array(count * 3);
  const normals = new Float32Array(count * 3);
  triangles.forEach((triangle, t) => {
    const face = normal(...triangle);
    triangle.forEach((vertex, k) => {
      positions.set(vertex, (t * 3 + k) * 3);
      normals.set(face, (t * 3 + k) * 3);
    });
  });
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  // glTF requires bounds on POSITION. They are taken from the stored 32-bit values, so rounding
  // cannot leave a vertex outside them.
  for (let i = 0; i < positions.length; i++) {
    min[i % 3] = Math.min(min[i % 3], positions[i]);
    max[i % 3] = Math.max(max[i % 3], positions[i]);
  }
  const positionBytes = Buffer.from(positions.buffer);
  const normalBytes = Buffer.from(normals.buffer);
  // Positions come first, then normals; the byte offsets in `bufferViews` depend on this order.
  const bin = pad(Buffer.concat([positionBytes, normalBytes]), 0);
  const gltf = {
    asset: { version: '2.0', generator: 'vantrel-seed' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name: options.name }],
    meshes: [{ name: options.name, primitives: [{ attributes: { POSITION: 0, NORMAL: 1 }, material: 0 }] }],
    materials: [
      {
        name: 'crystal',
        pbrMetallicRoughness: { baseColorFactor: [...options.color, 1], metallicFactor: 0.15, roughnessFactor: 0.18 },
        emissiveFactor: options.color.map((c) => c * 0.12),
      },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count, type: 'VEC3', min, max },
      { bufferView: 1, componentType: 5126, count, type: 'VEC3' },
    ],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: positionBytes.length, target: 34962 },
      { buffer: 0, byteOffset: positionBytes.length, byteLength: normalBytes.length, target: 34962 },
    ],
    buffers: [{ byteLength: bin.length }],
  };
  // Spaces keep the padded JSON parseable, where zero bytes would not.
  const json = pad(Buffer.from(JSON.stringify(gltf), 'utf8'), 0x20);
  const header = Buffer.alloc(12);
  header.write('glTF', 0, 'latin1');
  header.writeUInt32LE(2, 4);
  // The total covers the 12-byte header and both 8-byte chunk heads, padding included.
  header.writeUInt32LE(12 + 8 + json.length + 8 + bin.length, 8);
  const chunk = (body: Buffer, type: number) => {
    const head = Buffer.alloc(8);
    head.writeUInt32LE(body.length, 0);
    head.writeUInt32LE(type, 4);
    return Buffer.concat([head, body]);
  };
  return Buffer.concat([header, chunk(json, 0x4e4f534a), chunk(bin, 0x004e4942)]);
}
