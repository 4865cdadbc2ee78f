import type { WebSocket } from 'ws';

// The request side of the IM and push WebSockets: JSON frames {id, op, args} answered by
// {id, ok: true, result} or {id, ok: false, error}. A frame that is not such a request is dropped.

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Answers every request frame on the socket with what `run` returns, or with the error view of
 * what it throws.
 */
export function answerRequests(
  ws: WebSocket,
  run: (op: string, args: Record<string, unknown>) => unknown,
  errorView: (error: unknown) => Record<string, unknown>,
): void {
  ws.on('message', (raw) => {
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString());
    } catch {
      return;
    }
    if (!isMap(frame) || typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
    const args = isMap(frame.args) ? frame.args : {};
    try {
      ws.send(JSON.stringify({ id: frame.id, ok: true, result: run(frame.op, args) ?? null }));
    } catch (error) {
      ws.send(JSON.stringify({ id: frame.id, ok: false, error: errorView(error) }));
    }
  });
}
