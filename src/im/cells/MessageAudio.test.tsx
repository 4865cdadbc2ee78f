/*
 * Checks the voice bubble of a chat row, first its width, text and layout, then its playing state.
 * A fake player stands in for the sound device and a fake file source turns each voice id into an
 * address, so a tap runs the whole way from the click through the fetch to the player without a
 * network. The icon shows the state from outside: an animated gif while the voice plays, a still
 * png otherwise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSharedAudioPlayerForTests } from '../../platform/audio';
import { fakePlayer } from '../../platform/audio/__fixtures__/fakeAudio';
import type { CellDataMap } from '../CellData';
import { LiteMessageAudio, MessageAudio } from './MessageAudio';
import { setVoiceFilesForTests, VoiceFiles } from './voiceFiles';

/**
 * A received voice and, below, the doctor's own: the two differ in fromMe and in which id is the
 * sender's. The extra fields are spread last, so a case may override the defaults.
 */
const patient = (extra: CellDataMap): CellDataMap => ({
  fromMe: false,
  userId: 'p1',
  targetId: 'd1',
  ...extra,
});
const mine = (extra: CellDataMap): CellDataMap => ({ fromMe: true, userId: 'd1', targetId: 'p1', ...extra });

/**
 * Fetching the address and starting the player take several promise steps. Ten microtask turns let
 * them finish, and act applies the resulting state changes before the icons are read.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

beforeEach(() => {
  // The address ends in the voice id, so a test can tell from what the element is sounding which
  // voice was fetched.
  setVoiceFilesForTests(new VoiceFiles({ mediaResource: async (id) => ({ url: `http://im/files/${id}` }) }));
});
afterEach(() => {
  setVoiceFilesForTests(undefined);
  setSharedAudioPlayerForTests(undefined);
});

const icons = () => screen.getAllByTestId('message-audio-icon').map((i) => i.getAttribute('data-asset'));

describe('MessageAudio: the bubble', () => {
  // The width has a lower and an upper end: 1 and 2 seconds both give 59px, 28 and 30 both give
  // 250px, and 10 lies between at 90px. Without a duration the bubble keeps the smallest width and
  // shows no text.
  it.each([
    [1, '59px', "1''"],
    [2, '59px', "2''"],
    [10, '90px', "10''"],
    [28, '250px', "28''"],
    [30, '250px', "30''"],
    [undefined, '59px', ''],
  ])('%s seconds: %s wide, reads "%s"', (seconds, width, text) => {
    const { player } = fakePlayer();
    render(<MessageAudio messageData={patient({ voiceId: 'v', voiceDuration: seconds })} sound={player} />);
    const button = screen.getByRole('button');
    expect(button.style.width).toBe(width);
    expect(button.textContent).toBe(text);
  });

  it.each([
    [
      'received',
      patient({ voiceId: 'v', voiceDuration: 5 }),
      'leftTop',
      ['icon', 'text'],
      'otherNormalVoice.png',
    ],
    ['own', mine({ voiceId: 'v', voiceDuration: 5 }), 'rightTop', ['text', 'icon'], 'myNormalVoice.png'],
  ])('%s: nip, order of icon and text, icon', (_side, data, nip, order, icon) => {
    const { player } = fakePlayer();
    render(<MessageAudio messageData={data} sound={player} />);
    expect(screen.getByTestId('message-audio').getAttribute('data-nip')).toBe(nip);
    // querySelectorAll answers in document order, whatever the order of the selectors, so the list
    // shows whether icon or text comes first.
    const pieces = [...screen.getByRole('button').querySelectorAll('img, .m-text')].map((el) =>
      el.tagName === 'IMG' ? 'icon' : 'text',
    );
    expect(pieces).toEqual(order);
    expect(icons()).toEqual([`images/${icon}`]);
  });
});

describe('MessageAudio: playing', () => {
  it('a tap on a second voice stops the first, whose icon goes still', async () => {
    const { player, element } = fakePlayer();
    // Both rows share one player, as the rows of a chat do; that is what lets the second tap
    // silence the first voice.
    render(
      <>
        <MessageAudio
          messageData={patient({ messageId: 'a', voiceId: 'va', voiceDuration: 3 })}
          sound={player}
        />
        <MessageAudio
          messageData={mine({ messageId: 'b', voiceId: 'vb', voiceDuration: 4 })}
          sound={player}
        />
      </>,
    );
    const [first, second] = screen.getAllByRole('button') as [HTMLElement, HTMLElement];
    fireEvent.click(first);
    await flush();
    expect(icons()).toEqual(['images/otherPeopleVoice.gif', 'images/myNormalVoice.png']);
    expect(element.sounding).toBe('http://im/files/va');
    fireEvent.click(second);
    await flush();
    expect(icons()).toEqual(['images/otherNormalVoice.png', 'images/myVoice.gif']);
    expect(element.sounding).toBe('http://im/files/vb');
    // The element reports the end by itself, not through a user event, so act is needed for the
    // row to redraw.
    act(() => element.emit('ended'));
    expect(icons()).toEqual(['images/otherNormalVoice.png', 'images/myNormalVoice.png']);
  });

  it('a row mounted again keeps its playing state; its tap then stops the voice', async () => {
    const { player, element } = fakePlayer();
    const data = patient({ messageId: 'a', voiceId: 'va', voiceDuration: 3 });
    const first = render(<MessageAudio messageData={data} sound={player} />);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    first.unmount();
    // The copied map is a new object with the same ids, so the playing state cannot hang on the
    // identity of the map or on the unmounted component.
    render(<MessageAudio messageData={{ ...data }} sound={player} />);
    expect(icons()).toEqual(['images/otherPeopleVoice.gif']);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(icons()).toEqual(['images/otherNormalVoice.png']);
    expect(element.sounding).toBe('');
  });

  it('a failed fetch turns the icon still again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setVoiceFilesForTests(new VoiceFiles({ mediaResource: () => Promise.reject(new Error('401')) }));
    const { player, element } = fakePlayer();
    render(<MessageAudio messageData={patient({ messageId: 'a', voiceId: 'va' })} sound={player} />);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(icons()).toEqual(['images/otherNormalVoice.png']);
    // The address never came, so the player must not have been given anything to load.
    expect(element.loads).toEqual([]);
  });

  it('without a player of its own (the renewal chat) it plays through the shared one', async () => {
    const { player, element } = fakePlayer();
    // The lite cell is given no sound, so the shared player has to be in place before the tap.
    setSharedAudioPlayerForTests(player);
    render(<LiteMessageAudio messageData={patient({ messageId: 'a', voiceId: 'va', voiceDuration: 3 })} />);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(element.sounding).toBe('http://im/files/va');
  });
});
