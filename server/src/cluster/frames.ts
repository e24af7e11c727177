import type { Socket } from 'node:net';
import { deserialize, serialize } from 'node:v8';

/**
 * Messages over a stream socket, as length-prefixed v8 frames (the same values a thread's
 * postMessage carries). Sends are batched: everything sent during one turn of the event loop goes
 * out as one frame holding the list.
 */
export class FrameLink<Out, In> {
  private outbox: Out[] = [];
  private buffered: Buffer = Buffer.alloc(0);

  constructor(
    private readonly socket: Socket,
    onMessages: (messages: In[]) => void,
  ) {
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
      let offset = 0;
      while (this.buffered.length - offset >= 4) {
        const size = this.buffered.readUInt32LE(offset);
        if (this.buffered.length - offset - 4 < size) break;
        const frame = this.buffered.subarray(offset + 4, offset + 4 + size);
        offset += 4 + size;
        onMessages(deserialize(frame) as In[]);
      }
      this.buffered = offset === this.buffered.length ? Buffer.alloc(0) : this.buffered.subarray(offset);
    });
  }

  send(message: Out): void {
    if (this.outbox.push(message) === 1) setImmediate(() => this.flush());
  }

  /** Sends what is waiting now rather than at the end of this turn. */
  flush(): void {
    if (this.outbox.length === 0 || this.socket.destroyed) return;
    const body = serialize(this.outbox);
    this.outbox = [];
    const head = Buffer.allocUnsafe(4);
    head.writeUInt32LE(body.length, 0);
    this.socket.write(Buffer.concat([head, body]));
  }
}
