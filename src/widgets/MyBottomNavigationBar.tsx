/*
 * Draws two tab buttons and keeps the selected index in local state, which a parent can follow
 * through the callback but cannot set. One position links everything: it picks the title and the
 * icon pair, is compared with the state, and is the number reported on a tap.
 */
import { useState, type ReactElement } from 'react';
import { kpx } from '../core/SizeUtils';
import { AssetImage } from './AssetImage';
import { MText } from './MText';

export interface MyBottomNavigationBarProps {
  /** Told the tab index (0 or 1) on every tap, also on the selected tab. */
  onTap?: ((index: number) => void) | null;
}

/**
 * Titles also serve as React keys and accessible names, so they must differ, and each needs an
 * icon pair at the same position below.
 */
const TITLES = ['首页', '我的'];
/**
 * Plain icon first, selected icon second: with index 1 selected, tab 0 takes [0][0] and tab 1
 * takes [1][1].
 */
const IMAGES: ReadonlyArray<readonly [string, string]> = [
  ['images/ic_home.png', 'images/ic_home_s.png'],
  ['images/ic_mine.png', 'images/ic_mine_s.png'],
];

function getTabImage(path: string): ReactElement {
  return <AssetImage src={path} width={kpx(20)} height={kpx(20)} />;
}

function handleCallBack(index: number, callback?: ((index: number) => void) | null): void {
  if (callback) callback(index);
}

/** The main page's two tabs; the bar keeps the selection and reports every tap. */
export function MyBottomNavigationBar({ onTap }: MyBottomNavigationBarProps): ReactElement {
  const [currentIndex, setCurrentIndex] = useState(0);
  const getTabIcon = (i: number) => getTabImage(IMAGES[i]?.[i === currentIndex ? 1 : 0] ?? '');
  const getTabTitle = (i: number) => (
    <MText
      text={TITLES[i]}
      style={{
        fontSize: kpx(12),
        lineHeight: 1.6,
        color: i === currentIndex ? '#3e86ff' : '#999999',
      }}
    />
  );
  return (
    <nav
      className="bottom-tab-bar"
      style={{ height: `calc(${kpx(48)} + env(safe-area-inset-bottom, 0px))`, paddingTop: kpx(8) }}
    >
      {TITLES.map((title, i) => (
        <button
          key={title}
          type="button"
          className="bottom-tab"
          role="tab"
          aria-selected={i === currentIndex}
          aria-label={title}
          onClick={() => {
            // The state update is only queued here, so the callback runs before the bar has
            // rendered the new selection.
            setCurrentIndex(i);
            handleCallBack(i, onTap);
          }}
        >
          {getTabIcon(i)}
          {getTabTitle(i)}
        </button>
      ))}
    </nav>
  );
}
