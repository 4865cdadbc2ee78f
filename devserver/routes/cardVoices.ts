import type { RouteModule } from '../context';
import { cardPictureFile } from '../im/cardPictures';
import { toneWav } from '../im/demoVoices';
import { storedFile } from '../files/store';
import { launchPicture } from './launch';

// Voice notes of order cards, as the app server stores them: the card names a file id and the
// app plays the file from its download path. The local backend has one seeded note. The cards'
// pictures come from the same path (devserver/im/cardPictures.ts).

/** The file id of the demo card's voice note. */
export const DEMO_CARD_VOICE = 'demo-card-voice';
export const DEMO_CARD_VOICE_SECONDS = 8;

let cardVoice: Buffer | undefined;

export const cardVoiceRoutes: RouteModule = (app, ctx) => {
  app.get('/ms-qim-material/v3/file/download/:fileId', async (request, reply) => {
    const { fileId } = request.params as { fileId: string };
    const uploaded = storedFile(ctx.state, fileId);
    if (uploaded) {
      return reply
        .type(uploaded.contentType)
        .header('cache-control', 'private, max-age=3600')
        .send(uploaded.bytes);
    }
    const picture = cardPictureFile(fileId);
    if (picture) {
      return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(picture);
    }
    // the courses' covers, as the favourites ask for them
    const cover = launchPicture(fileId);
    if (cover)
      return reply.type('image/svg+xml').header('cache-control', 'private, max-age=3600').send(cover);
    if (fileId !== DEMO_CARD_VOICE) {
      return reply
        .code(404)
        .send({ state: 404, results: null, msg: '文件不存在', subMsg: '', subCode: '40404' });
    }
    cardVoice ??= toneWav(DEMO_CARD_VOICE_SECONDS, 494);
    return reply.type('audio/wav').header('cache-control', 'private, max-age=3600').send(cardVoice);
  });
};
