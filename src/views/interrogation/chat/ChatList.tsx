import { TopPullToRefresh } from '../../../widgets/TopPullToRefresh';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { kpx, SizeUtils } from '../../../core/SizeUtils';
import { ChatRowView } from '../../../im/cells/ChatRowView';
import { BasePage, Status } from '../../../widgets/BasePage';
import type { ChatItem, HistoryState, OlderState } from './ChatEngine';
import './chatList.css';

// The chat's message list: oldest at the top, newest at the bottom, opened at the newest row.
// Only the rows on screen are mounted. A long history opens with its newest rows; older ones are
// put in front as the doctor scrolls up (rows already loaded first, then the older pages the
// engine fetches), without the rows in view moving. New rows bring the list down only while it
// is at the bottom (and always for the doctor's own).

/** Rows shown when the history opens; the rest come in front as the doctor scrolls up. */
export const FIRST_ROWS = 500;
/** Rows put in front each time the top is reached. */
export const OLDER_ROWS = 1000;
/** Virtuoso's index of the first row of the whole list: lower indexes are older rows put in front. */
const BASE_INDEX = 10_000_000;
/** Older rows are put in front once the oldest shown is this many pixels from the top, or closer. */
const TOP_SLACK = 200;
/** The doctor has left the bottom once the newest row is more than this many pixels away. */
const BOTTOM_SLACK = 5;
/** How long after the doctor's wheel or finger a move of the list counts as theirs. */
const USER_SCROLL_MS = 1000;
/**
 * A row's height before it is measured (design pixels): about the mean of a chat's rows (a text
 * bubble, a time label, now and then a card or a picture). The list then mounts the rows that fill
 * the screen at once, instead of one row to measure and then too many.
 */
const ROW_ESTIMATE = 72;

export interface ChatListHandle {
  /** Brings the newest row into view. */
  scrollToBottom(): void;
}

export interface ChatListProps {
  items: readonly ChatItem[];
  history: HistoryState;
  /** changes each time the history is placed: the list opens again at its newest rows */
  generation: number;
  /** changes with every own row: the list goes to the bottom */
  ownSends: number;
  /** whether older messages remain to be fetched (absent: none) */
  older?: OlderState;
  /** rows put in front of the placed history by older pages */
  prepended?: number;
  /** the top is reached and older messages remain */
  onLoadOlder?(): void;
  /** a pull on the failed history's placeholder */
  onRetry(): void;
  /** the doctor scrolled away from the newest row */
  onLeaveBottom?(): void;
  handleRef?: Ref<ChatListHandle>;
  /** once, when the opened history (its rows, or its failure) has been painted */
  onDrawn?(): void;
  firstRows?: number;
  olderRows?: number;
}

const ChatListRow = memo(function ChatListRow({ item }: { item: ChatItem }): ReactElement {
  return (
    <div className="chat-list-row" data-key={item.key}>
      <ChatRowView row={item.row} />
    </div>
  );
});

const Footer = () => <div style={{ height: kpx(10) }} />;
const components = { Footer };

const itemKey = (_index: number, item: ChatItem) => item.key;
const itemContent = (_index: number, item: ChatItem) => <ChatListRow item={item} />;
const follow = (atBottom: boolean) => (atBottom ? 'auto' : false);

/** Runs after the browser has painted what was just committed. */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Calls `onDrawn` once, after the paint that follows `drawn` becoming true. */
function useDrawn(drawn: boolean, onDrawn: (() => void) | undefined): void {
  const told = useRef(false);
  const latest = useRef(onDrawn);
  useLayoutEffect(() => {
    latest.current = onDrawn;
  }, [onDrawn]);
  useEffect(() => {
    if (!drawn || told.current) return;
    return afterPaint(() => {
      told.current = true;
      latest.current?.();
    });
  }, [drawn]);
}

/** Rows that draw nothing (a started call's record) are left out: a list row of zero size is an error. */
const drawn = (items: readonly ChatItem[]): readonly ChatItem[] =>
  items.some((item) => item.row.kind === 'empty') ? items.filter((item) => item.row.kind !== 'empty') : items;

export function ChatList(allProps: ChatListProps): ReactElement {
  const drawnItems = useMemo(() => drawn(allProps.items), [allProps.items]);
  const props = drawnItems === allProps.items ? allProps : { ...allProps, items: drawnItems };
  const { items, history, generation } = props;
  useDrawn(history === 'error', history === 'error' ? props.onDrawn : undefined);
  if (history === 'error') {
    return (
      <div
        className="chat-list chat-list-error"
        data-testid="chat-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <TopPullToRefresh onRefresh={async () => props.onRetry()}>
          <div style={{ minHeight: kpx(300), display: 'flex', flexDirection: 'column' }}>
            <BasePage status={Status.ERROR} />
          </div>
          {items.map((item) => (
            <ChatListRow key={item.key} item={item} />
          ))}
        </TopPullToRefresh>
      </div>
    );
  }
  // a new history opens a new list at its newest rows
  return <VirtualChatList key={generation} {...props} />;
}

function VirtualChatList({
  items,
  ownSends,
  older = 'none',
  prepended = 0,
  onLoadOlder,
  onLeaveBottom,
  handleRef,
  history,
  onDrawn,
  firstRows = FIRST_ROWS,
  olderRows = OLDER_ROWS,
}: ChatListProps): ReactElement {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [rowEstimate] = useState(() => Math.round(SizeUtils.kpxValue(ROW_ESTIMATE)));
  const atBottom = useRef(true);
  // the first row shown, counted from the first row of the placed history (rows of older pages
  // put in front since have negative places); rows appended later never move it
  const [from, setFrom] = useState(() => Math.max(0, items.length - firstRows));
  // an older page that comes while every loaded row is shown is shown at once
  const [seenPrepended, setSeenPrepended] = useState(prepended);
  if (seenPrepended !== prepended) {
    setSeenPrepended(prepended);
    if (from <= -seenPrepended) setFrom(-prepended);
  }
  const start = Math.max(0, from + prepended);
  const shown = start === 0 ? items : items.slice(start);

  const scrollToBottom = useCallback(() => {
    atBottom.current = true;
    virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end' });
  }, []);
  useImperativeHandle(handleRef, () => ({ scrollToBottom }), [scrollToBottom]);

  const sends = useRef(ownSends);
  useEffect(() => {
    if (sends.current === ownSends) return;
    sends.current = ownSends;
    scrollToBottom();
  }, [ownSends, scrollToBottom]);

  // when the doctor's finger or wheel last moved the list (0: not yet)
  const lastTouch = useRef(0);
  const loadOlder = useRef(onLoadOlder);
  useLayoutEffect(() => {
    loadOlder.current = onLoadOlder;
  }, [onLoadOlder]);
  const showOlder = useCallback(() => {
    if (start > 0) setFrom((current) => Math.max(-prepended, current - olderRows));
    // the top a list passes while it opens at the bottom is not the doctor's: older pages are
    // fetched only once the doctor has scrolled
    else if (lastTouch.current > 0) loadOlder.current?.();
  }, [olderRows, prepended, start]);
  const canShowOlder = start > 0 || older === 'more' || older === 'error';
  // each time the doctor brings the list to its top (not once per list: a top passed while the
  // list opened at the bottom, or reached again after an older page, counts anew)
  const topChange = useCallback(
    (atTop: boolean) => {
      if (atTop && canShowOlder) showOlder();
    },
    [canShowOlder, showOlder],
  );

  const leave = useRef(onLeaveBottom);
  useLayoutEffect(() => {
    leave.current = onLeaveBottom;
  }, [onLeaveBottom]);
  // Rows grow after they are drawn (a picture that loads): a list that was at the bottom stays
  // there. Only the doctor's own scrolling (a finger, the wheel) takes it away from the bottom,
  // and the keyboard with it.
  const scroller = useRef<HTMLElement | null>(null);
  const [gestures] = useState(() => {
    let fingerY: number | undefined;
    const up = () => {
      // the doctor scrolls towards older rows: the list no longer keeps to the bottom
      atBottom.current = false;
    };
    return {
      wheel: (event: WheelEvent) => {
        lastTouch.current = Date.now();
        if (event.deltaY < 0) up();
      },
      touchstart: (event: TouchEvent) => {
        fingerY = event.touches[0]?.clientY;
      },
      touchmove: (event: TouchEvent) => {
        lastTouch.current = Date.now();
        const y = event.touches[0]?.clientY;
        if (y !== undefined && fingerY !== undefined && y > fingerY) up();
        fingerY = y;
      },
    };
  });
  const scrollerRef = useCallback(
    (node: HTMLElement | Window | null) => {
      const element = node instanceof HTMLElement ? node : null;
      const previous = scroller.current;
      if (element === previous) return;
      previous?.removeEventListener('wheel', gestures.wheel);
      previous?.removeEventListener('touchstart', gestures.touchstart);
      previous?.removeEventListener('touchmove', gestures.touchmove);
      scroller.current = element;
      element?.addEventListener('wheel', gestures.wheel, { passive: true });
      element?.addEventListener('touchstart', gestures.touchstart, { passive: true });
      element?.addEventListener('touchmove', gestures.touchmove, { passive: true });
    },
    [gestures],
  );
  // Back to the bottom once per frame at most, however many times the content grew meanwhile:
  // the list's height is read when the frame is about to be laid out anyway.
  const frame = useRef<number | undefined>(undefined);
  const toBottom = useCallback(() => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const node = scroller.current;
      if (node && atBottom.current) node.scrollTop = node.scrollHeight;
    });
  }, []);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const atBottomChange = useCallback(
    (bottom: boolean) => {
      if (bottom) {
        atBottom.current = true;
      } else if (Date.now() - lastTouch.current < USER_SCROLL_MS) {
        atBottom.current = false;
        leave.current?.();
      } else if (atBottom.current) {
        // the content grew under a list at the bottom
        toBottom();
      }
    },
    [toBottom],
  );
  // the history's first rows are on screen (an empty history has none to wait for)
  const [rowsDrawn, setRowsDrawn] = useState(false);
  const rendered = useCallback((drawnRows: readonly unknown[]) => {
    if (drawnRows.length > 0) setRowsDrawn(true);
  }, []);
  useDrawn(history === 'ready' && (rowsDrawn || items.length === 0), onDrawn);
  const heightChanged = useCallback(() => {
    if (atBottom.current) toBottom();
  }, [toBottom]);

  return (
    <div
      className="chat-list"
      data-testid="chat-list"
      data-first-row={start}
      data-rows={shown.length}
      data-older={older}
      style={{ flex: 1, minHeight: 0 }}
    >
      <Virtuoso<ChatItem>
        ref={virtuoso}
        style={{ height: '100%', overscrollBehavior: 'contain' }}
        data={shown}
        firstItemIndex={BASE_INDEX + from}
        initialTopMostItemIndex={{ index: Math.max(0, shown.length - 1), align: 'end' }}
        alignToBottom
        followOutput={follow}
        atBottomThreshold={BOTTOM_SLACK}
        atBottomStateChange={atBottomChange}
        scrollerRef={scrollerRef}
        totalListHeightChanged={heightChanged}
        atTopStateChange={topChange}
        atTopThreshold={TOP_SLACK}
        computeItemKey={itemKey}
        itemContent={itemContent}
        components={components}
        increaseViewportBy={{ top: 200, bottom: 200 }}
        defaultItemHeight={rowEstimate}
        itemsRendered={rowsDrawn ? undefined : rendered}
      />
    </div>
  );
}
