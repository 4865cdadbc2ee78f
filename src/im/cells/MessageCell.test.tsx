import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CellDataMap, VoicePlayer } from '../CellData';
import { LiteMessageCell, MessageCell } from './MessageCell';

vi.mock('../../core/settings', async (original) => {
  const { settings } = await original<typeof import('../../core/settings')>();
  return { settings: { ...settings, imDoctorAppKey: 'doc', imPatientAppKey: 'pat' } };
});

// The bodies and the avatar have tests of their own; here they note what the row hands them.
const seen = vi.hoisted(() => ({
  audio: [] as Array<{ variant: string; messageData: unknown; sound: unknown; hasSound: boolean }>,
  image: [] as Array<{ variant: string; messageData: unknown }>,
  avatars: [] as Array<Record<string, unknown>>,
}));

vi.mock('./MessageAudio', () => ({
  MessageAudio: (props: { messageData: unknown; sound?: unknown }) => {
    seen.audio.push({
      variant: 'full',
      messageData: props.messageData,
      sound: props.sound,
      hasSound: 'sound' in props,
    });
    return <div data-testid="body-voice" />;
  },
  LiteMessageAudio: (props: { messageData: unknown }) => {
    seen.audio.push({
      variant: 'lite',
      messageData: props.messageData,
      sound: undefined,
      hasSound: 'sound' in props,
    });
    return <div data-testid="body-voice" />;
  },
}));

vi.mock('./MessageImage', () => ({
  MessageImage: (props: { messageData: unknown }) => {
    seen.image.push({ variant: 'full', messageData: props.messageData });
    return <div data-testid="body-image" />;
  },
  LiteMessageImage: (props: { messageData: unknown }) => {
    seen.image.push({ variant: 'lite', messageData: props.messageData });
    return <div data-testid="body-image" />;
  },
}));

vi.mock('./MessageCellAvatar', () => ({
  MessageCellAvatar: (props: Record<string, unknown>) => {
    seen.avatars.push({ variant: 'full', ...props });
    return <div data-testid="avatar" />;
  },
  LiteMessageCellAvatar: (props: Record<string, unknown>) => {
    seen.avatars.push({ variant: 'lite', ...props });
    return <div data-testid="avatar" />;
  },
}));

beforeEach(() => {
  seen.audio.length = 0;
  seen.image.length = 0;
  seen.avatars.length = 0;
});

/** A sent text of the patient, changed by `over`. */
const row = (over: CellDataMap = {}): CellDataMap => ({
  userName: 'p20001',
  userId: 'p20001',
  userIcon: 'http://h/iuid/p20001',
  fromMe: false,
  status: 1,
  sex: 'unknown',
  appKey: 'doc',
  message: '你好',
  ...over,
});

const cellOf = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-testid="message-cell"]')!;

/** The row's children in screen order, named by what they are. */
function layout(container: HTMLElement): string[] {
  const cell = cellOf(container);
  const name = (el: Element): string[] => {
    const id = el.getAttribute('data-testid') ?? '';
    if (id.startsWith('message-status')) return ['mark'];
    if (el.classList.contains('message-items')) return [...el.children].flatMap(name);
    if (el.classList.contains('message-body')) return ['body'];
    if (id === 'avatar') return ['avatar'];
    if (getComputedStyle(el).display === 'none') return ['hidden avatar'];
    return [];
  };
  return [...cell.children].flatMap(name);
}

describe('MessageCell side', () => {
  it.each([
    [true, 'mine'],
    ['1', 'mine'],
    [false, 'other'],
    ['true', 'other'],
    ['0', 'other'],
    [1, 'other'],
    [undefined, 'other'],
    [null, 'other'],
  ])('"fromMe" %j is %s', (fromMe, side) => {
    const { container } = render(<MessageCell messageData={row({ fromMe: fromMe as never })} />);
    const cell = cellOf(container);
    expect(cell.dataset.side).toBe(side);
    expect(getComputedStyle(cell).justifyContent).toBe(side === 'mine' ? 'flex-end' : 'flex-start');
    // the mark sits on the inner side of the body, the avatar on the outer side
    expect(layout(container)).toEqual(
      side === 'mine' ? ['mark', 'body', 'avatar'] : ['avatar', 'body', 'mark'],
    );
    expect(seen.avatars[0]).toMatchObject({ isDoctor: side === 'mine' });
  });
});

describe('MessageCell send-status mark', () => {
  it.each([
    [undefined, 'sending'],
    [null, 'sending'],
    [0, 'sending'],
    ['0', 'sending'],
    [1, 'none'],
    ['1', 'none'],
    [2, 'failed'],
    ['2', 'failed'],
    [3, 'none'],
    ['two', 'none'],
    ['', 'none'],
    [1.5, 'none'],
  ])('"status" %j shows %s', (status, mark) => {
    render(<MessageCell messageData={row({ status: status as never })} />);
    expect(screen.getByTestId(`message-status-${mark}`)).toBeTruthy();
  });

  it('draws the failure mark as the red cancel picture and the sending mark as a spinner', () => {
    render(<MessageCell messageData={row({ status: 2 })} />);
    const failed = screen.getByRole('img', { name: '发送失败' });
    expect(failed.dataset.asset).toBe('images/cancel.png');
    expect(failed.style.background).toBe('rgb(244, 67, 54)');
    expect([failed.style.width, failed.style.height]).toEqual(['15px', '15px']);
    render(<MessageCell messageData={row({ status: 0 })} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

/** The test id of each card body. */
const cardBody: Record<string, string> = {
  card: 'order-card',
  patient: 'patient-card',
  advice: 'advice-card',
  meeting: 'meeting',
};

describe('MessageCell body', () => {
  it.each(
    (
      [
        ['voice', { voice: undefined, voiceDuration: 3 }],
        ['voice', { voiceId: 'v1' }],
        ['voice', { voice: '/v.wav', card: { messageType: '0' } }],
        ['image', { image: undefined }],
        ['image', { imageId: 'i1', message: 'hi' }],
        ['image', { image: '/p.png', card: { messageType: '0' }, meeting: {} }],
        ['card', { card: { messageType: '0' }, patient: {}, advice: {} }],
        ['patient', { patient: { messageType: '9' }, advice: {}, meeting: {} }],
        ['advice', { advice: { messageType: '1' }, meeting: {} }],
        ['meeting', { meeting: { messageType: '4' } }],
        ['card', { card: undefined }],
        ['patient', { patient: 'not a map' }],
        ['text', { message: '你好' }],
        ['text', {}],
      ] as Array<[string, CellDataMap]>
    ).map(([kind, keys]) => [kind, Object.keys(keys).join(' + ') || 'no kind key', keys] as const),
  )('shows %s for %s', (kind, _names, keys) => {
    const { container } = render(<MessageCell messageData={row({ message: undefined, ...keys })} />);
    expect(cellOf(container).dataset.body).toBe(kind);
    const body = container.querySelector('.message-body')!;
    if (kind === 'voice') expect(body.querySelector('[data-testid="body-voice"]')).toBeTruthy();
    else if (kind === 'image') expect(body.querySelector('[data-testid="body-image"]')).toBeTruthy();
    else if (kind === 'text') expect(body.querySelector('[data-testid="message-text"]')).toBeTruthy();
    else if (!keys[kind as keyof CellDataMap] || typeof keys[kind as keyof CellDataMap] !== 'object')
      // a card or record without its payload keeps an empty space
      expect(body.querySelector('[data-testid="message-body-empty"]')?.childNodes).toHaveLength(0);
    else expect(body.querySelector(`[data-testid="${cardBody[kind]}"]`)).toBeTruthy();
  });

  it("hands the order card the row's callback, and the call record the row's side", () => {
    const clicks: Array<[string, unknown]> = [];
    const card = { messageType: '0', helpContent: '头'.repeat(81), showMore: 'false' };
    render(<MessageCell messageData={row({ card })} itemClick={(k, v) => clicks.push([k, v])} />);
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(clicks).toEqual([['showType', 'true']]);
    for (const fromMe of [true, false]) {
      const { container, unmount } = render(
        <MessageCell messageData={row({ fromMe, meeting: { videoStatus: '1' } })} />,
      );
      expect(container.querySelector('[data-testid="meeting-text"]')?.textContent).toBe(
        fromMe ? '已取消 ' : ' 对方已取消 ',
      );
      unmount();
    }
  });

  it('shows the message in the text bubble, or one blank when it has none', () => {
    const { container } = render(<MessageCell messageData={row({ message: '头晕两周了' })} />);
    expect(container.querySelector('[data-testid="message-text"]')?.textContent).toBe('头晕两周了');
    const { container: blank } = render(<MessageCell messageData={row({ message: undefined })} />);
    expect(blank.querySelector('[data-testid="message-text"]')?.textContent).toBe(' ');
  });

  it.each([
    [true, 'rightTop', 'rgb(214, 237, 255)', 'flex-end'],
    [false, 'leftTop', 'rgb(255, 255, 255)', 'flex-start'],
  ])('mine %s: a %s bubble of %s aligned %s', (fromMe, nip, colour, justify) => {
    const { container } = render(<MessageCell messageData={row({ fromMe })} />);
    const bubble = container.querySelector<HTMLElement>('[data-testid="message-text"]')!;
    expect(bubble.dataset.nip).toBe(nip);
    expect(getComputedStyle(bubble).justifyContent).toBe(justify);
    expect(getComputedStyle(bubble.querySelector<HTMLElement>('.bubble-body')!).backgroundColor).toBe(colour);
  });

  it('hands the voice bubble the whole map and the chat player; the picture bubble the map', () => {
    const sound = { player: 1 } as unknown as VoicePlayer;
    const voice = row({ voiceId: 'v1' });
    render(<MessageCell messageData={voice} sound={sound} />);
    expect(seen.audio).toEqual([{ variant: 'full', messageData: voice, sound, hasSound: true }]);
    const picture = row({ imageId: 'i1' });
    render(<MessageCell messageData={picture} />);
    expect(seen.image).toEqual([{ variant: 'full', messageData: picture }]);
  });
});

describe('MessageCell avatar', () => {
  it.each([
    ['card', { card: { messageType: '0' } }, false],
    ['patient', { patient: { messageType: '9' } }, false],
    ['advice', { advice: { messageType: '1' } }, false],
    ['meeting', { meeting: { messageType: '4' } }, true],
    ['text', {}, true],
    ['voice', { voiceId: 'v1' }, true],
  ])('a %s row shows its avatar: %s', (_kind, keys, shown) => {
    for (const fromMe of [true, false]) {
      const { container, unmount } = render(<MessageCell messageData={row({ fromMe, ...keys })} />);
      const avatarPart = layout(container).filter((p) => p.includes('avatar'));
      expect(avatarPart).toEqual([shown ? 'avatar' : 'hidden avatar']);
      unmount();
    }
  });

  it('gives the avatar the sender, the icon and a size of 40', () => {
    render(<MessageCell messageData={row({ userId: 'p9', userName: 'other', userIcon: '/a.png' })} />);
    expect(seen.avatars[0]).toMatchObject({
      variant: 'full',
      userName: 'p9',
      userIcon: '/a.png',
      size: 'calc(var(--kpx) * 40)',
    });
  });

  it.each([
    // fromMe, sex, appKey, default picture
    [true, 'female', 'pat', 'app_avatar_female-01'],
    [true, 'male', 'pat', 'app_avatar_male-01'],
    [true, 'unknown', 'pat', 'ic_default_head'],
    [false, 'female', 'pat', 'ic_default_patient'],
    [false, 'male', 'pat', 'ic_default_patient'],
    [false, 'female', 'doc', 'app_avatar_female-01'],
    [false, 'male', 'doc', 'app_avatar_male-01'],
    [false, 'unknown', undefined, 'ic_default_head'],
  ])('mine %s, sex %s, partner key %s: default %s', (fromMe, sex, appKey, name) => {
    render(<MessageCell messageData={row({ fromMe, sex: sex as never, appKey })} />);
    expect(seen.avatars[0]?.defaultIcon).toBe(name);
  });
});

describe('LiteMessageCell', () => {
  it('uses the renewal variants and drops the player', () => {
    const sound = { player: 1 } as unknown as VoicePlayer;
    const voice = row({ voice: '/v.wav' });
    render(<LiteMessageCell messageData={voice} sound={sound} itemClick={() => undefined} />);
    expect(seen.audio).toEqual([{ variant: 'lite', messageData: voice, sound: undefined, hasSound: false }]);
    expect(seen.avatars[0]?.variant).toBe('lite');
    render(<LiteMessageCell messageData={row({ image: '/p.png' })} />);
    expect(seen.image[0]?.variant).toBe('lite');
  });

  it('shows the order card, whose link changes the card\'s "showMore" and calls no callback', () => {
    const itemClick = vi.fn();
    const card: Record<string, unknown> = {
      messageType: '0',
      helpContent: '头'.repeat(81),
      showMore: 'false',
    };
    render(<LiteMessageCell messageData={row({ card })} itemClick={itemClick} />);
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(card.showMore).toBe('true');
    expect(itemClick).not.toHaveBeenCalled();
  });

  it('decides side and mark like the full cell', () => {
    const { container } = render(<LiteMessageCell messageData={row({ fromMe: '1', status: '2' })} />);
    expect(cellOf(container).dataset.side).toBe('mine');
    expect(screen.getByTestId('message-status-failed')).toBeTruthy();
  });
});
