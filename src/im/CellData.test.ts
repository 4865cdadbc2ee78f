/*
 * Checks how a picture address is classed as network or local, and which source a chat bubble and
 * a gallery page choose for it. One table drives all three functions, so a change to the network
 * rule shows its effect on both views.
 */
import { describe, expect, it } from 'vitest';
import { galleryPictureSource, isNetworkAddress } from '../core/PictureAddress';
import { chatPictureSource } from './CellData';

describe('network address or local file', () => {
  // address, network?, what a chat picture shows, what a gallery page shows
  it.each<[string | null | undefined, boolean, string, string]>([
    ['http://im.example/f/1.jpg', true, 'network', 'network'],
    ['https://im.example/f/1.jpg', true, 'network', 'network'],
    ['HTTPS://IM.EXAMPLE/F/1.JPG', true, 'network', 'network'],
    ['Http://im.example/1.jpg', true, 'network', 'network'],
    // the picture bubble's rule: "http://" anywhere
    [' http://im.example/1.jpg', true, 'network', 'network'],
    // downloads and picked files of the browser carry their page's origin, yet are local
    ['blob:http://127.0.0.1:5173/6f1c2d1e-0c7b-4d52-9a55-3f1e2b7c9d10', false, 'file', 'file'],
    ['blob:https://app.example/6f1c2d1e', false, 'file', 'file'],
    ['data:image/png;base64,iVBORw0KGgo=', false, 'file', 'file'],
    ['file:///data/user/0/app/cache/http://x.jpg', false, 'file', 'file'],
    ['/storage/emulated/0/DCIM/1.jpg', false, 'file', 'file'],
    ['cache:/im/thumb-12.jpg', false, 'file', 'file'],
    ['httpdocs/1.jpg', false, 'file', 'file'],
    ['images/ic_default_head.png', false, 'file', 'asset'],
    ['', false, 'file', 'file'],
    [null, false, 'asset', '-'],
    [undefined, false, 'asset', '-'],
  ])('%j: network %s, chat picture %s, gallery %s', (address, network, chat, gallery) => {
    expect(isNetworkAddress(address)).toBe(network);
    expect(chatPictureSource(address).kind).toBe(chat);
    // The gallery takes texts only, so the rows marked "-" skip this check.
    if (typeof address === 'string') expect(galleryPictureSource(address).kind).toBe(gallery);
  });

  it('a chat picture without "image" shows the stand-in; others keep their address', () => {
    expect(chatPictureSource(undefined)).toEqual({ kind: 'asset', path: 'images/im_img_err.png' });
    expect(chatPictureSource('https://im.example/1.jpg')).toEqual({
      kind: 'network',
      url: 'https://im.example/1.jpg',
    });
    expect(chatPictureSource('/t/1.jpg')).toEqual({ kind: 'file', path: '/t/1.jpg' });
  });
});
