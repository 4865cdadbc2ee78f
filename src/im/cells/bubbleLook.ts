import { BubbleEdges, BubbleNip } from '../../widgets/Bubble';

/** The chat bubble's look on each side (design lengths): the text bubble's, and the call record's. */
export function textBubbleProps(mine: boolean) {
  return {
    alignment: mine ? 'centerRight' : 'centerLeft',
    color: mine ? 0xffd6edff : 0xffffffff,
    nip: mine ? BubbleNip.rightTop : BubbleNip.leftTop,
    nipWidth: 8,
    nipHeight: 15,
    nipOffset: 10,
    margin: new BubbleEdges({ top: 8 }),
    elevation: 0.1,
    shadowColor: 0xffe8e8e8,
    unit: 'var(--kpx)',
  } as const;
}
