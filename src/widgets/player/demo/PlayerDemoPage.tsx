import { useEffect, useState, type ReactElement } from 'react';
import { createPlayerController, type PlayerController } from '../../../platform/player';
import { RouteHelper } from '../../../core/RouteHelper';
import { MText } from '../../MText';
import { TCCustomControllBuilder } from '../TCCustomControllBuilder';

// The player in test builds, laid out as the course page lays it out: a 16:9 frame at the top of
// a page, made over a new controller that the page disposes when it goes.

export interface PlayerDemoLog {
  completions: number;
  controller: PlayerController | null;
}

export const playerDemoLog: PlayerDemoLog = { completions: 0, controller: null };

function PlayerDemoPage({ url, coverUrl }: { url: string; coverUrl?: string }): ReactElement {
  const [controller] = useState(() =>
    createPlayerController(url, {
      autoPlay: true,
      loop: false,
      progressInterval: 1,
      playInBackground: false,
    }),
  );
  const [liked, setLiked] = useState(false);
  useEffect(() => {
    playerDemoLog.controller = controller;
    playerDemoLog.completions = 0;
    const off = controller.addCompletionListener(() => {
      playerDemoLog.completions += 1;
    });
    void controller.initialize();
    return () => {
      off();
      void controller.dispose();
    };
  }, [controller]);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ width: '100%', aspectRatio: '16 / 9' }}>
        <TCCustomControllBuilder
          controller={controller}
          isFullScreen={false}
          coverUrl={coverUrl}
          topRightBuilder={(refresh) => (
            <button
              type="button"
              style={{ marginLeft: 'auto', padding: 10, color: '#fff', background: 'none', border: 'none' }}
              onClick={(event) => {
                event.stopPropagation();
                setLiked((v) => !v);
                refresh();
              }}
            >
              {liked ? '已点赞' : '赞一个'}
            </button>
          )}
        />
      </div>
      <div style={{ padding: 16 }}>
        <MText text="测试课程" style={{ fontSize: 16, fontWeight: 600 }} />
      </div>
    </div>
  );
}

function PlayerLauncher({ url, coverUrl }: { url: string; coverUrl?: string }): ReactElement {
  return (
    <div style={{ flex: 1, padding: 24, background: '#fff' }}>
      <button
        type="button"
        onClick={() => void RouteHelper.pushWidget(<PlayerDemoPage url={url} coverUrl={coverUrl} />)}
      >
        播放课程视频
      </button>
    </div>
  );
}

/** A page with a button that opens the player page (a tap, so the video may start with sound). */
export function openPlayerLauncher(url: string, coverUrl?: string): Promise<unknown> {
  return RouteHelper.pushWidget(<PlayerLauncher url={url} coverUrl={coverUrl} />);
}
