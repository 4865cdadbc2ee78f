import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { DevState } from '../state';
import { PATIENT_VIDEO_PAGE } from './patientPage';
import { VideoRelay } from './VideoRelay';

// The local video service beside the IM service (it needs the WebSocket plug-in registered
// there): the signalling socket /video, and in development and test the patient's call page
// /video/patient.html and the relay's log.

export function mountVideoService(app: FastifyInstance, devState: DevState, testApi: boolean): VideoRelay {
  const relay = new VideoRelay();
  const sockets = new Set<WebSocket>();

  devState.onReset(() => {
    for (const ws of sockets) ws.close(4000, 'reset');
    sockets.clear();
    relay.reset();
  });

  app.get('/video', { websocket: true }, (ws) => {
    sockets.add(ws);
    const connection = relay.connect(
      (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
      },
      () => ws.close(1000, 'left'),
    );
    ws.on('message', (raw) => {
      let frame: unknown;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      connection.receive(frame);
    });
    ws.on('close', () => {
      sockets.delete(ws);
      connection.closed();
    });
  });

  if (testApi) {
    app.get('/video/patient.html', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(PATIENT_VIDEO_PAGE),
    );
    app.get('/__test/video/log', async () => relay.log);
    app.get('/__test/video/channels', async () => relay.channelsView());
  }
  return relay;
}
