import { useState, type ReactElement } from 'react';
import { MyBottomNavigationBar } from '../../widgets/MyBottomNavigationBar';
import { LaunchTab, MeTab } from './HomeTabs';
import { TabShownContext } from './tabShown';
import { useHomePage } from './useHomePage';
import './home.css';

/**
 * The main page a logged-in doctor works in: the workbench "首页" and the profile "我的" under the
 * two-tab bar. A tab mounts when it is first shown and then stays mounted (each keeps its place);
 * only the bar changes the tab.
 */
export function HomePage(): ReactElement {
  const [index, setIndex] = useState(0);
  const [pages] = useState(() => [<LaunchTab key="launch" />, <MeTab key="me" />]);
  const [shown, setShown] = useState<readonly number[]>([0]);
  const { onTab } = useHomePage();
  return (
    <div className="home-page" data-testid="home-page">
      <div className="home-pages">
        {pages.map((page, i) => (
          <div key={page.key} className="home-tab-page" hidden={i !== index} aria-hidden={i !== index}>
            <TabShownContext.Provider value={i === index}>{shown.includes(i) && page}</TabShownContext.Provider>
          </div>
        ))}
      </div>
      <MyBottomNavigationBar
        onTap={(i) => {
          setIndex(i);
          setShown((s) => (s.includes(i) ? s : [...s, i]));
          onTab(i);
        }}
      />
    </div>
  );
}

export default HomePage;
