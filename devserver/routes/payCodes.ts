import type { RouteModule } from '../context';
import { qrImageText, qrPayment } from '../remote/payments';

// The QR picture of a payment as the pay service writes it: a PNG data address
// ("data:image/png;base64,…") of a real QR code. A relation id that a QR payment issued holds that
// payment's code address; any other (the widgets' demo order) a WeChat Pay address made of it.

export const payCodeRoutes: RouteModule = (app, ctx) => {
  // Api.GET_EW_CODE followed by the payment request's "relationId"
  app.get('/ms-pay/qrImageString/:relationId', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    const { relationId } = request.params as { relationId: string };
    const codeUrl = qrPayment(ctx.state, relationId)?.codeUrl ?? `weixin://wxpay/bizpayurl?pr=${relationId}`;
    return reply.type('text/plain; charset=utf-8').send(await qrImageText(codeUrl));
  });
};
