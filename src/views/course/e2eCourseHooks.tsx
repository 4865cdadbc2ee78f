import { RouteHelper } from '../../core/RouteHelper';
import type { JsonMap } from '../../core/readers';

// Test-build hook of the course page (loaded by src/app/e2eHooks.tsx): open it with a course map
// from wherever the app is, the login page included, as the favourites page will.

declare global {
  interface Window {
    __e2eCourse?: { open(course: JsonMap): void };
  }
}

window.__e2eCourse = {
  open: (course) => {
    void RouteHelper.open('VideoDetailPage', { course, flag: false });
  },
};
